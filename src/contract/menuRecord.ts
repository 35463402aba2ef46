// The personal centre's configured menus, shared by the client and the reference server.

/** A service-menu entry: `pic` relative to the backend's base address. */
export interface MenuEntry {
  name: string
  url: string
  pic: string
}

/** staff screens: the merchant menu, sent to staff accounts only */
export const STAFF_MENU_URLS: readonly string[] = ['/pages/admin/order/index', '/pages/admin/order_cancellation/index']
export const STAFF_MENU_NAME = '客服接待'

export const isStaffEntry = (e: Pick<MenuEntry, 'name' | 'url'>): boolean =>
  STAFF_MENU_URLS.includes(e.url) || e.name === STAFF_MENU_NAME

/** A banner slide. */
export interface BannerEntry {
  pic: string
  url: string
}
