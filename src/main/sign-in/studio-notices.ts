// What the Studio must tell the user and has no other way to learn: a store kept in memory only, and a
// sign-in link the app asked for that could not be taken. The Studio asks for them when its page starts
// (a notice raised before the page listens is not lost) and hears every change after.
import { IPC } from '@shared/channels'
import type { StudioNotice } from '@shared/types'
import { isStoreKept } from '../storage'
import { sendToStudio } from '../windows/studio-window'

type SignInNotice = Extract<StudioNotice, 'sign-in-expired' | 'sign-in-not-saved'>

/** The latest refused sign-in the user has to hear of; cleared by a sign-in or a new visit to the sign-in page. */
let signInNotice: SignInNotice | null = null

export function studioNotices(): StudioNotice[] {
  const notices: StudioNotice[] = []
  if (!isStoreKept()) notices.push('store-not-kept')
  if (signInNotice !== null) notices.push(signInNotice)
  return notices
}

export function setSignInNotice(notice: SignInNotice | null): void {
  if (notice === signInNotice && notice === null) return
  signInNotice = notice
  sendToStudio(IPC.STUDIO_NOTICES, studioNotices())
}
