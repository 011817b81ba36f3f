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

function command(cmd: RecordingCommand): RecordingState {
  if (cmd === 'prepare') return PREPARE
  return cmd === 'stop' ? { cmd, isDeleted: false } : { cmd }
}

function phaseAfter(commands: RecordingCommand[]): RecordingPhase {
  return commands.reduce((phase, cmd) => nextRecordingPhase(phase, command(cmd)), IDLE_PHASE)
}

const idle = IDLE_PHASE
const prepared = { prepared: true, begun: false, paused: false }
const running = { prepared: true, begun: true, paused: false }
const paused = { prepared: true, begun: true, paused: true }

describe('recording phase over the relayed commands', () => {
  it.each<[string, RecordingCommand[], RecordingPhase]>([
    ['nothing yet', [], idle],
    ['a prepare', ['prepare'], prepared],
    ['a begin after it', ['prepare', 'begin'], running],
    ['a pause', ['prepare', 'begin', 'pause'], paused],
    ['a second pause', ['prepare', 'begin', 'pause', 'pause'], paused],
    ['a resume', ['prepare', 'begin', 'pause', 'resume'], running],
    ['a restart while paused', ['prepare', 'begin', 'pause', 'restart'], running],
    ['a resume without a pause', ['prepare', 'begin', 'resume'], running],
    ['a stop', ['prepare', 'begin', 'pause', 'stop'], idle],
    ['a cancel of a prepared one', ['prepare', 'cancel'], idle],
    ['a stop before begin', ['prepare', 'stop'], idle],
    ['a new prepare after a begun one', ['prepare', 'begin', 'pause', 'prepare'], prepared],
    // A page that opened late hears a begun recording without its prepare.
    ['a begin without its prepare', ['begin'], { prepared: false, begun: true, paused: false }],
    ['a pause without its begin', ['pause'], { prepared: false, begun: true, paused: true }],
    ['a restart without its begin', ['restart'], { prepared: false, begun: true, paused: false }],
    ['a stop with nothing under way', ['stop'], idle]
  ])('%s', (_name, commands, expected) => {
    expect(phaseAfter(commands)).toEqual(expected)
  })

  it('is under way once prepared or begun; a stop or a cancel ends it', () => {
    expect([idle, prepared, running, paused, phaseAfter(['resume'])].map(isUnderway)).toEqual([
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
    const before = { ...paused }
    nextRecordingPhase(before, command('resume'))
    nextRecordingPhase(IDLE_PHASE, command('begin'))
    expect(before).toEqual(paused)
    expect(IDLE_PHASE).toEqual({ prepared: false, begun: false, paused: false })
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
    ['a cancel naming its recording', { cmd: 'cancel', recordingId: 'rec-1' }]
  ])('takes %s, as the very message', (_name, message) => {
    expect(readRecordingState(message)).toBe(message)
  })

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
