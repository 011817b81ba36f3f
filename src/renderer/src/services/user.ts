// The signed-in user's record (the Studio reads its plan).
import { answerData } from './answer'
import { desktopApi } from './api'
import type { ApiEnvelope, CurrentUser } from './types'

export const CURRENT_USER_PATH = '/api/desktop/v1/auth/me'

/** The answer's `data` unchanged (absent when the server sent none, or something other than a record). */
export async function getCurrentUser(): Promise<CurrentUser | undefined> {
  const response = await desktopApi.get<ApiEnvelope<CurrentUser>>(CURRENT_USER_PATH)
  return answerData(response.data, CURRENT_USER_PATH) as CurrentUser | undefined
}
