/*
 * Folds lists of command names through the phase reducer and compares the whole resulting record,
 * then checks which raw messages the reader accepts. One helper turns a name into a relayed
 * message and a second feeds the messages in order, so the tables hold only names and expected
 * phases. Each fold starts from the shared `IDLE_PHASE`, so the cases stay independent only as
 * long as the reducer returns its results without writing to its input.
 */
import { describe, expect, it } from 'vitest'
import {
  endsRecording,
  IDLE_PHASE,
  isUnderway,
  nextRecordingPhase,
  readRecordingState,
  type RecordingPhase
} from './recording-phase'
import type { RecordingCommand, RecordingState } from './types'

// The phase reads only the command; a prepare's fields are each side's own to read.
const PREPARE = { cmd: 'prepare', recordingId: 'rec-1' } as RecordingState

/**
 * A stop is given `isDeleted: false`, but the reducer looks at `cmd` alone, so a deleting stop
 * would lead to the same phase.
 */
function command(cmd: RecordingCommand): RecordingState {
  if (cmd === 'prepare') return PREPARE
  return cmd === 'stop' ? { cmd, isDeleted: false } : { cmd }
}

/**
 * Applies the commands left to right, each on the phase the previous one gave: prepare, begin,
 * pause goes from idle to `prepared`, `running` and then `paused`. An empty list returns
 * `IDLE_PHASE` itself.
 */
function phaseAfter(commands: RecordingCommand[]): RecordingPhase {
  return commands.reduce((phase, cmd) => nextRecordingPhase(phase, command(cmd)), IDLE_PHASE)
}

const idle = IDLE_PHASE
const prepared = { prepared: true, begun: false, paused: false, ended: false }
const running = { prepared: true, begun: true, paused: false, ended: false }
const paused = { prepared: true, begun: true, paused: true, ended: false }
/** Idle after a stop or a cancel: only a prepare starts a phase again. */
const ended = { prepared: false, begun: false, paused: false, ended: true }

describe('recording phase over the relayed commands', () => {
  // Whole records are compared, so a flag left over from an earlier command fails the row: a
  // prepare after a pause must clear both `begun` and `paused`. In the rows that lack a prepare,
  // `prepared` stays false because the later commands carry it over from the phase they are given.
  it.each<[string, RecordingCommand[], RecordingPhase]>([
    ['nothing yet', [], idle],
    ['a prepare', ['prepare'], prepared],
    ['a begin after it', ['prepare', 'begin'], running],
    ['a pause', ['prepare', 'begin', 'pause'], paused],
    ['a second pause', ['prepare', 'begin', 'pause', 'pause'], paused],
    ['a resume', ['prepare', 'begin', 'pause', 'resume'], running],
    ['a restart while paused', ['prepare', 'begin', 'pause', 'restart'], running],
    ['a resume without a pause', ['prepare', 'begin', 'resume'], running],
    ['a stop', ['prepare', 'begin', 'pause', 'stop'], ended],
    ['a cancel of a prepared one', ['prepare', 'cancel'], ended],
    ['a stop before begin', ['prepare', 'stop'], ended],
    ['a new prepare after a begun one', ['prepare', 'begin', 'pause', 'prepare'], prepared],
    // A page that opened late hears a begun recording without its prepare.
    ['a begin without its prepare', ['begin'], { ...idle, begun: true }],
    ['a pause without its begin', ['pause'], { ...idle, begun: true, paused: true }],
    ['a restart without its begin', ['restart'], { ...idle, begun: true }],
    ['a stop with nothing under way', ['stop'], ended],
    ['a prepare after a stop', ['prepare', 'begin', 'stop', 'prepare'], prepared],
    ['a recording after a cancelled one', ['prepare', 'cancel', 'prepare', 'begin'], running]
  ])('%s', (_name, commands, expected) => {
    expect(phaseAfter(commands)).toEqual(expected)
  })

  // A bar click still in flight when the cap, the tray or the shortcut ended the recording arrives after the
  // end: it belongs to a recording that is over.
  const LATE: RecordingCommand[] = ['pause', 'resume', 'restart', 'begin']
  const BEFORE_END: RecordingCommand[][] = [['prepare'], ['prepare', 'begin'], ['prepare', 'begin', 'pause']]
  // Two ends, three histories and four late commands give 24 rows. The first is titled with
  // "prepare stop" and "pause", and runs prepare, stop, pause.
  const rows = (['stop', 'cancel'] as const).flatMap((end) =>
    BEFORE_END.flatMap((before) =>
      LATE.map((late): [string, string, RecordingCommand[]] => [
        [...before, end].join(' '),
        late,
        [...before, end, late]
      ])
    )
  )
  it.each(rows)('after %s, a %s leaves it idle', (_after, _late, commands) => {
    const phase = phaseAfter(commands)
    // The expected phase has `ended` true, which sets it apart from idle: from idle, a late begin
    // would set `begun` and the recording would count as under way again.
    expect(phase).toEqual(ended)
    expect(isUnderway(phase)).toBe(false)
  })

  // The phase returned for a late command must itself still be ended, or the next late command
  // would get through.
  it('after a stop, late commands one after another still leave it idle', () => {
    expect(phaseAfter(['prepare', 'begin', 'stop', 'pause', 'resume', 'restart', 'begin', 'pause'])).toEqual(ended)
  })

  it('is under way once prepared or begun; a stop or a cancel ends it', () => {
    // The lone resume gives a phase that is begun but not prepared, so it shows that either flag
    // is enough.
    expect([idle, ended, prepared, running, paused, phaseAfter(['resume'])].map(isUnderway)).toEqual([
      false,
      false,
      true,
      true,
      true,
      true
    ])
    const all: RecordingCommand[] = ['prepare', 'begin', 'pause', 'resume', 'restart', 'stop', 'cancel']
    expect(all.filter((cmd) => endsRecording(command(cmd)))).toEqual(['stop', 'cancel'])
  })

  it('never changes the phase it is given', () => {
    // A copy is passed in, because comparing `paused` with itself afterwards would hide a change
    // made to it.
    const before = { ...paused }
    nextRecordingPhase(before, command('resume'))
    nextRecordingPhase(IDLE_PHASE, command('begin'))
    expect(before).toEqual(paused)
    // The fields are written out because `idle` is the same object as `IDLE_PHASE` and would match
    // it whatever it held.
    expect(IDLE_PHASE).toEqual({ prepared: false, begun: false, paused: false, ended: false })
  })
})

describe('reading a relayed message', () => {
  it.each([
    ['a prepare', PREPARE],
    // The Studio passes the server's values on unchanged: a prepare's fields are each side's to read.
    ['a prepare with loose fields', { cmd: 'prepare', recordingId: 'r', quality: undefined, chunkDuration: '500' }],
    ['a bare prepare', { cmd: 'prepare' }],
    ['a stop that deletes', { cmd: 'stop', isDeleted: true }],
    ['a stop without isDeleted', { cmd: 'stop' }],
    ['a begin', { cmd: 'begin' }],
    ['a begin replayed with the time its recording has run', { cmd: 'begin', elapsedMs: 240_000 }],
    ['a cancel naming its recording', { cmd: 'cancel', recordingId: 'rec-1' }]
  ])('takes %s, as the very message', (_name, message) => {
    // `toBe` checks identity, so a copy with equal fields would fail, and so would dropping or
    // correcting a loose field.
    expect(readRecordingState(message)).toBe(message)
  })

  // These fail at different steps: null, undefined, text, numbers and lists are turned away before
  // `cmd` is read, while the records fail the exact lookup in the command set, where neither other
  // letters nor trailing text match.
  it.each([
    ['null', null],
    ['nothing', undefined],
    ['an empty record', {}],
    ['an unknown command', { cmd: 'explode' }],
    ['a command in other letters', { cmd: 'Stop' }],
    ['a command with more after it', { cmd: 'prepare\r\n[IPC] forged' }],
    ['a command that is not text', { cmd: 1 }],
    ['the command alone', 'prepare'],
    ['a list', ['prepare']],
    ['a number', 42]
  ])('refuses %s', (_name, message) => {
    expect(readRecordingState(message)).toBeNull()
  })
})
