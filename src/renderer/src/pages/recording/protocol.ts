// The Socket.IO payloads between the worker and the desktop API server, field by field as they go on the wire.
import type { ChunkType } from './session'

export interface JoinRecordingMessage {
  recordingId: string
}

/** The payload of "start-recording-session" and of "restart-recording". */
export interface SessionStartMessage {
  recordingId: string
  resolution: string
}

export interface StreamFrame {
  recordingId: string
  type: ChunkType
  /** The recording clock, in ms, when the piece was sent. */
  timestamp: number
  data: ArrayBuffer
  metadata: { seq: number }
}

export interface RestartAck {
  status: string
}

export interface StopRecordingMessage {
  recordingId: string
  durationSeconds: number
  stop_source: 'user_click' | 'user_delete'
}
