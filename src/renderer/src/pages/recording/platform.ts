// The platform behind the worker: the page's platform, with the Socket.IO client and the recording's delete
// as the worker's own server calls unless a test stands in for them.
import { io } from 'socket.io-client'
import { pagePlatform } from '@renderer/platform/platform'
import { deleteRecording } from '@renderer/services/recording'
import type { WorkerPlatform } from './session'

export function workerPlatform(): WorkerPlatform {
  const { ov, now, media, connect, deleteRecording: deleteStandIn } = pagePlatform()
  return { ov, now, media, connect: connect ?? io, deleteRecording: deleteStandIn ?? deleteRecording }
}
