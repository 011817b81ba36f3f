// The real platform behind the worker: the page's bridge, media devices, recorders and the Socket.IO client.
import { io } from 'socket.io-client'
import { deleteRecording } from '@renderer/services/recording'
import type { WorkerPlatform } from './session'

export function createBrowserPlatform(): WorkerPlatform {
  return {
    ov: window.ov,
    media: {
      getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
      getDisplayMedia: (options) => navigator.mediaDevices.getDisplayMedia(options),
      createAudioContext: () => new AudioContext(),
      createStream: (tracks) => new MediaStream(tracks),
      createRecorder: (stream, options) => new MediaRecorder(stream, options)
    },
    connect: (url, options) => io(url, options),
    deleteRecording,
    now: () => Date.now()
  }
}
