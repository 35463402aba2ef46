// The login gate: a burst of calls (several requests refused at once) opens the
// login screen once, and the screen in front is kept for the way back.

import { navigateTo, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { LOGIN_BACK_URL } from '@/store/cache'

export const LOGIN_ROUTE = '/pages/users/login/index'
const LOGIN_ROUTES = [LOGIN_ROUTE, '/pages/users/wechat_login/index']
export const TO_LOGIN_DEBOUNCE_MS = 800

let lastCall = -Infinity

export function toLogin(): void {
  const now = Date.now()
  if (now - lastCall < TO_LOGIN_DEBOUNCE_MS) return
  lastCall = now
  const top = topPage()
  if (top && LOGIN_ROUTES.includes(top.route.path)) return
  if (top) setStorageSync(LOGIN_BACK_URL, top.url)
  void navigateTo(LOGIN_ROUTE).catch(() => undefined)
}

/** For tests. */
export function resetLoginGate(): void {
  lastCall = -Infinity
}
