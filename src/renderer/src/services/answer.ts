// Reading the server's answer envelope, whose result sits in `data`. The server is an outside party: a result
// that callers cannot use is treated as absent here, so that no page builds a command or an address from it.
import { logger } from '@shared/logger'
import { isRecord } from '@shared/values'

const log = logger('[API ✗]')

/** The answer's `data` when it is a record; absent when there is none, or (after a warning) when it is no record. */
export function answerData(body: unknown, path: string): Record<string, unknown> | undefined {
  const data = isRecord(body) ? body.data : undefined
  if (data === undefined || data === null) return undefined
  if (isRecord(data)) return data
  log.warn(`${path} answered with a data member that is no record — ignored`)
  return undefined
}

/** The answer's `data` when it carries `idMember` as a non-empty text; absent otherwise (after a warning). */
export function answerDataWithId<T>(body: unknown, path: string, idMember: string): T | undefined {
  const data = answerData(body, path)
  if (data === undefined) return undefined
  const id = data[idMember]
  if (typeof id === 'string' && id !== '') return data as T
  log.warn(`${path} answered without a usable ${idMember} — ignored`)
  return undefined
}
