// The host-wide recording-active flag: set when a "prepare" passes through the host, cleared by "stop" or
// "cancel". It lives in memory only; a new run always starts with no recording.

let recordingActive = false

export function setRecordingActive(value: boolean): void {
  recordingActive = value
}

export function isRecordingActive(): boolean {
  return recordingActive
}
