// The windows that the channels with a sender rule accept, each opened as the host opens it and loaded, so a
// test can send from one and reach the channel's check.
import type { BrowserWindow } from 'electron'
import type { ChannelName } from '@shared/channels'
import * as platform from '../platform/control'

async function loaded(win: BrowserWindow | null | undefined): Promise<BrowserWindow> {
  if (!win) throw new Error('the sending window did not open')
  platform.finishLoad(win)
  return win
}

async function customAreaOverlay(): Promise<BrowserWindow> {
  const { screen } = await import('electron')
  const { createCustomAreaWindows } = await import('../../src/main/custom-area/custom-area-flow')
  const { getPrimaryCustomAreaWindow } = await import('../../src/main/custom-area/custom-area-window')
  createCustomAreaWindows(screen.getPrimaryDisplay().id)
  return loaded(getPrimaryCustomAreaWindow())
}

async function windowPicker(): Promise<BrowserWindow> {
  const picker = await import('../../src/main/window-picker/window-picker-window')
  picker.createWindowPickerWindows()
  return loaded(picker.getPrimaryWindowPickerWindow())
}

async function recordingWorker(): Promise<BrowserWindow> {
  const { createRecordingWindow } = await import('../../src/main/recording/recording-window')
  return loaded(createRecordingWindow())
}

async function screenPicker(): Promise<BrowserWindow> {
  const picker = await import('../../src/main/screenshot/screen-picker-window')
  picker.openScreenPickerWindows(() => undefined)
  return loaded(picker.getScreenPickerWindows()[0])
}

/** For each checked channel with a sender rule, a window that it accepts. */
export const ACCEPTED_SENDER: Partial<Record<ChannelName, () => Promise<BrowserWindow>>> = {
  CUSTOM_AREA_REGION_UPDATE: customAreaOverlay,
  CUSTOM_AREA_CLICK_THROUGH: customAreaOverlay,
  CUSTOM_AREA_DRAG_ACTIVE: customAreaOverlay,
  WINDOW_PICKER_READY: windowPicker,
  WINDOW_PICKER_SELECT: windowPicker,
  RECORDING_STATE: recordingWorker,
  RECORDING_PREPARE_FAILED: recordingWorker,
  RECORDING_NOTICE: recordingWorker,
  SCREEN_PICKER_SELECT: screenPicker
}
