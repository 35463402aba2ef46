// The personal centre's backend-configured menu: which entries show where, and where a
// tap leads. Backend addresses open through the page stack or the web view, never as links.

import { isStaffEntry } from '@/contract/menuRecord'
import type { MenuEntry } from '@/services/user'
import { webViewLink } from './webView'

/** entries that lead nowhere in this app and are not shown */
const HIDDEN_URLS = ['#', '/pages/service/index']
/** service entries that lead to the bank-card screens, whatever their address */
const ACCOUNT_NAMES = ['我的账户', '快速开户']

export const BANKCARD_LIST_ROUTE = '/pages/users/user_bankcard_list/user_bankcard_list'
export const ADD_BANKCARD_ROUTE = '/pages/users/user_add_bankcard/user_add_bankcard'

const isEntry = (e: unknown): e is MenuEntry =>
  typeof e === 'object' &&
  e !== null &&
  typeof (e as MenuEntry).url === 'string' &&
  typeof (e as MenuEntry).name === 'string'

/** Splits the backend's list in its order into the service and the merchant menu, hidden entries left out. */
export function splitMenus(list: unknown): { MyMenus: MenuEntry[]; storeMenu: MenuEntry[] } {
  const MyMenus: MenuEntry[] = []
  const storeMenu: MenuEntry[] = []
  for (const e of Array.isArray(list) ? list : []) {
    if (!isEntry(e) || HIDDEN_URLS.includes(e.url)) continue
    ;(isStaffEntry(e) ? storeMenu : MyMenus).push(e)
  }
  return { MyMenus, storeMenu }
}

/** Where a menu entry leads: the web view for outside addresses, the bank-card screens for the account entries. */
export function menuTarget(url: string, name: string | undefined, isback: boolean): string {
  if (url.includes('http')) return webViewLink(url)
  const plain = (name ?? '').replace(/\s/g, '')
  if (ACCOUNT_NAMES.includes(plain)) return isback ? BANKCARD_LIST_ROUTE : ADD_BANKCARD_ROUTE
  return url
}
