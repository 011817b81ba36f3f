// What the rest of the host may use of the window picker: its channels.
export { windowPickerHandlers } from './window-picker-handlers'
