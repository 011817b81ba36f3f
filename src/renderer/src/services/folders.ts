// The user's recording folders, in the server's order.
import { isObject } from '@shared/values'
import { desktopApi } from './api'
import type { ApiEnvelope, FolderItem, FolderListResult, ServerFolderRecord } from './types'

export const LIST_FOLDERS_PATH = '/api/desktop/v1/folders/list'

export async function listFolders(): Promise<FolderItem[]> {
  const response = await desktopApi.get<ApiEnvelope<FolderListResult>>(LIST_FOLDERS_PATH)
  const results = response.data?.data?.results
  if (!Array.isArray(results)) return []
  return results.filter(isFolderRecord).map((record) => ({ id: record.folder_encrypted_id, name: record.name }))
}

// A record that could not be chosen or sent back is left out rather than breaking the whole list.
function isFolderRecord(record: unknown): record is ServerFolderRecord {
  if (!isObject(record)) return false
  const { folder_encrypted_id: id, name } = record
  return typeof id === 'string' && typeof name === 'string'
}
