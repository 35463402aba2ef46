// The personal centre's configured menus, shared by the client and the reference server.

/** A service-menu entry: `pic` relative to the backend's base address. */
export interface MenuEntry {
  name: string
  url: string
  pic: string
}

/** A banner slide. */
export interface BannerEntry {
  pic: string
  url: string
}
