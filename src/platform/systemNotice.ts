// System notifications through the app's service worker, once the customer has allowed them.
// Permission is asked for once, when the first alert is set, never at start-up.

import { getStorageSync, setStorageSync } from '@/platform/storage'

const ASKED_KEY = 'notice_permission_asked'
const ICON = '/icons/icon-192.png'

const supported = () =>
  typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator

/** Asks whether the app may notify, the first time only; a refusal is the customer's to undo. */
export async function askNoticePermission(): Promise<void> {
  if (!supported() || Notification.permission !== 'default' || getStorageSync(ASKED_KEY)) return
  setStorageSync(ASKED_KEY, 1)
  try {
    await Notification.requestPermission()
  } catch {
    // an old browser's callback form, or a blocked prompt: the in-app notice remains
  }
}

/** Shows a system notification when allowed and the worker is running; otherwise nothing. */
export async function showSystemNotice(title: string, body: string, tag: string): Promise<void> {
  if (!supported() || Notification.permission !== 'granted') return
  try {
    const reg = await navigator.serviceWorker.getRegistration()
    await reg?.showNotification(title, { body, tag, icon: ICON, badge: ICON })
  } catch {
    // the in-app notice has been shown
  }
}
