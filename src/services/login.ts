// The login gate: a burst of calls (several requests refused at once) opens the
// login screen once, and the screen in front is kept for the way back. One login
// screen at a time, however slowly it loads: while one is open or opening, the gate
// opens no other. Back from the gate's login screen goes to the entry tab, since the
// screen beneath would only send the customer here again.

import { navigateTo, stackState, topPage } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { LOGIN_BACK_URL } from '@/store/cache'

export const LOGIN_ROUTE = '/pages/users/login/index'
const LOGIN_ROUTES = [LOGIN_ROUTE, '/pages/users/wechat_login/index']
export const TO_LOGIN_DEBOUNCE_MS = 800

let lastCall = -Infinity
let opening = false

export function isLoginRoute(path: string): boolean {
  return LOGIN_ROUTES.includes(path)
}

export function toLogin(): void {
  const now = Date.now()
  if (now - lastCall < TO_LOGIN_DEBOUNCE_MS) return
  lastCall = now
  if (opening || stackState().pages.some((p) => isLoginRoute(p.route.path))) return
  const top = topPage()
  if (top) setStorageSync(LOGIN_BACK_URL, top.url)
  opening = true
  void navigateTo(LOGIN_ROUTE, { toEntry: true })
    .catch(() => undefined)
    .finally(() => (opening = false))
}

/** For tests. */
export function resetLoginGate(): void {
  lastCall = -Infinity
  opening = false
}
