// Where our own pages come from: the packaged renderer files, or the development server in an unpackaged
// run. Only these pages get the bridge's messages answered.
import { app } from 'electron'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** Environment variable that carries the development server's base URL. */
export const DEV_SERVER_URL_ENV = 'ELECTRON_RENDERER_URL'

const hostDir = dirname(fileURLToPath(import.meta.url))

/** The packaged pages' folder (beside the host's own build output). */
export function rendererDir(): string {
  return resolve(hostDir, '..', 'renderer')
}

/** The bridge script that every window runs before its page. */
export function bridgeScriptPath(): string {
  return join(hostDir, '..', 'preload', 'index.cjs')
}

/**
 * The development server's base URL, honoured only in an unpackaged run: a packaged build can never be
 * pointed at remote pages that would receive the bridge.
 */
export function devServerUrl(): string | null {
  if (app.isPackaged) return null
  const value = process.env[DEV_SERVER_URL_ENV]
  if (!value) return null
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? value.replace(/\/+$/, '') : null
  } catch {
    return null
  }
}

/** The page file of one window kind, e.g. "studio" → ".../renderer/studio.html". */
export function pageFilePath(page: string): string {
  return join(rendererDir(), `${page}.html`)
}

/** Whether a frame's URL is one of our own pages. */
export function isOwnPageUrl(frameUrl: string | undefined | null): boolean {
  if (!frameUrl) return false
  let url: URL
  try {
    url = new URL(frameUrl)
  } catch {
    return false
  }
  const dev = devServerUrl()
  if (dev !== null && (url.protocol === 'http:' || url.protocol === 'https:')) {
    return url.origin === new URL(dev).origin
  }
  if (url.protocol !== 'file:') return false
  let path: string
  try {
    path = fileURLToPath(url)
  } catch {
    return false
  }
  const root = rendererDir() + sep
  return resolve(path).startsWith(root) && path.endsWith('.html')
}

/** The file URL of a packaged page, as its frame reports it (used in tests and for comparisons). */
export function pageFileUrl(page: string): string {
  return pathToFileURL(pageFilePath(page)).href
}
