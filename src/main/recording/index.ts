// What the rest of the host may use of the recording: its channels, and the host's own say in a recording
// (the quit's stop, a given-up start, the upload that still drains).
export { recordingHandlers } from './recording-handlers'
export {
  abandonAwaitedStarts,
  abandonPendingStart,
  getDrainingWorker,
  publishHostRecordingState
} from './recording-flow'
