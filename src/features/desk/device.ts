// The device description sent with the notice request: system, device, window, app.

import { getSystemInfoSync } from '@/platform/device'

export function deviceDescription(): Record<string, unknown> {
  try {
    const s = getSystemInfoSync()
    return {
      sys: { platform: s.platform, system: s.system, language: s.language },
      device: { model: s.model, pixelRatio: s.pixelRatio },
      win: { windowWidth: s.windowWidth, windowHeight: s.windowHeight },
      app: { appName: s.appName, appVersion: s.appVersion, appVersionCode: s.appVersionCode },
    }
  } catch {
    // a platform that cannot tell sends nothing of it
    return {}
  }
}
