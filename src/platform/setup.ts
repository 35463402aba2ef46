// What the app hands the platform once at start: its screens and who it is. The platform
// itself knows no app, so any app (or a test) runs on it with its own.

export interface RouteRecord {
  readonly path: string
  readonly title: string | undefined
  /** one of the tab screens (also a root screen: back leaves the app) */
  readonly tab: boolean
  /** the screen draws its own top area: no system title bar */
  readonly ownTop: boolean
  readonly pullDownRefresh: boolean
  /** dark trading bar "#1F1F1F" with white title text */
  readonly dark: boolean
  readonly noScroll: boolean
  readonly noScrollIndicator: boolean
}

export interface RouteTable {
  /** the route of a path ("pages/x/y" or "/pages/x/y"), if the app has it */
  find(path: string): RouteRecord | undefined
  /** the entry tab's path: the bottom of every stack */
  entry: string
}

export interface AppInfo {
  name: string
  version: string
  versionCode: number
}

export interface PlatformSetup {
  routes: RouteTable
  app: AppInfo
  /** requests and socket connects give up after this long */
  networkTimeoutMs: number
}

let current: PlatformSetup | undefined

export function setUpPlatform(setup: PlatformSetup): void {
  current = setup
}

export function platformSetup(): PlatformSetup {
  if (!current) throw new Error('the platform is not set up: call setUpPlatform at start')
  return current
}
