// The folder a recording is saved to, and the list it is chosen from (asked for each time the panel opens).
import { useCallback, useEffect, useRef, useState } from 'react'
import { logger } from '@shared/logger'
import { listFolders } from '@renderer/services/folders'
import type { FolderItem } from '@renderer/services/types'

const log = logger('[RecordTab]')

export interface RecordFolders {
  folders: FolderItem[]
  foldersLoading: boolean
  selectedFolder: FolderItem | null
  loadFolders(): void
  chooseFolder(folder: FolderItem): void
  clearFolder(): void
}

export function useFolders(): RecordFolders {
  const [folders, setFolders] = useState<FolderItem[]>([])
  const [foldersLoading, setFoldersLoading] = useState(false)
  const [selectedFolder, setSelectedFolder] = useState<FolderItem | null>(null)
  // False once the component has gone, so that a list still on its way sets no state.
  const alive = useRef(true)

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React's StrictMode runs the effect
    // twice, the flag would otherwise stay false and foldersLoading would never end.
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  const loadFolders = useCallback(async () => {
    setFoldersLoading(true)
    try {
      const list = await listFolders()
      if (alive.current) setFolders(Array.isArray(list) ? list : [])
    } catch (error) {
      log.warn('listing the folders failed:', error)
      // A failed listing empties the list but leaves selectedFolder as it was.
      if (alive.current) setFolders([])
    } finally {
      if (alive.current) setFoldersLoading(false)
    }
  }, [])

  return {
    folders,
    foldersLoading,
    selectedFolder,
    // The promise is dropped, as loadFolders catches its own failures. This wrapper is new on each
    // render, so an effect that depends on it would run every time.
    loadFolders: () => void loadFolders(),
    chooseFolder: setSelectedFolder,
    clearFolder: () => setSelectedFolder(null)
  }
}
