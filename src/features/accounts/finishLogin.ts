// What every way in ends with: the store learns the login, then the customer goes
// back to the screen that sent them to log in, or to the first tab.

import { findRoute, ENTRY_ROUTE } from '@/app/routes'
import { navigateBack, redirectTo, stackState, switchTab } from '@/platform/navigation'
import { parseUrl } from '@/platform/query'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import type { LoginResult } from '@/services/public'
import { getUserInfo } from '@/services/user'
import { useAppStore } from '@/store/app'
import { Cache, LOGIN_BACK_URL } from '@/store/cache'

export async function finishLogin(result: LoginResult): Promise<void> {
  const store = useAppStore()
  // a lifetime of 0 or less would make the cache keep the token for ever
  store.LOGIN({ token: result.token, time: Math.max(1, result.expires_time - Cache.time()) })
  store.SETUID(result.uid)
  await getUserInfo().then(
    (r) => store.UPDATE_USERINFO(r.data as unknown as Record<string, unknown>),
    () => undefined,
  )
  await goBack()
}

async function goBack(): Promise<void> {
  const url = getStorageSync<string>(LOGIN_BACK_URL)
  removeStorageSync(LOGIN_BACK_URL)
  const route = typeof url === 'string' && url ? findRoute(parseUrl(url).path) : undefined
  if (!url || !route) return switchTab(ENTRY_ROUTE)
  if (route.tab) return switchTab(route.path)
  const pages = stackState().pages
  const beneath = pages[pages.length - 2]
  // the screen that sent us here is still beneath: show it again instead of opening a copy
  if (beneath && beneath.url === url) return navigateBack(1)
  return redirectTo(url)
}
