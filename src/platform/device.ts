// Device facts the screens ask for.

import { platformSetup } from './setup'

export interface SystemInfo {
  platform: string
  model: string
  system: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  appName: string
  appVersion: string
  appVersionCode: number
  language: string
}

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const app = platformSetup().app
  return {
    platform,
    model: platform === 'web' ? 'browser' : platform,
    system: ua,
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 812,
    pixelRatio: globalThis.devicePixelRatio ?? 1,
    appName: app.name,
    appVersion: app.version,
    appVersionCode: app.versionCode,
    language: globalThis.navigator?.language ?? 'zh-CN',
  }
}
