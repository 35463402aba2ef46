// The app's services, store and launch handling come in a chunk of their own, installed
// once the first frame is drawn: the first tab needs none of them. Every screen but the
// entry screen's frame waits for them.

import type { App, Component } from 'vue'
import { markBooted, whenBooted } from './booted'
import { ENTRY_ROUTE, type RouteRecord } from './routes'

export { whenBooted }

let started = false

type ScreenResolver = (route: RouteRecord) => Promise<Component>

/** The entry screen at once; every other screen once the app has booted, its chunk fetched meanwhile. */
export function screensAfterBoot(resolve: ScreenResolver): ScreenResolver {
  return async (route) => {
    if (route.path === ENTRY_ROUTE) return resolve(route)
    const [screen] = await Promise.all([resolve(route), whenBooted()])
    return screen
  }
}

/** The next frame drawn, or at once in a hidden page, whose frames do not run. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(resolve)
    else requestAnimationFrame(() => setTimeout(resolve))
  })
}

/** the backend's settings for this origin, a script served next to the app */
export const CONFIG_SCRIPT = '/config.js'

/**
 * Runs the backend's settings script; settles once it has run or failed (the build's
 * defaults then hold). The page preloads it, so only running it waits for the first frame:
 * as a script in the page it ran before the first tab was drawn.
 */
function servedSettingsRun(): Promise<void> {
  return new Promise((resolve) => {
    const script = document.createElement('script')
    script.src = CONFIG_SCRIPT
    script.onload = script.onerror = () => resolve()
    document.head.append(script)
  })
}

/** Loads the rest of the app after the first frame and installs it on `app`; a failed load is tried again. */
export function bootAfterFirstFrame(app: App): Promise<void> {
  if (!started) {
    started = true
    const load = (): Promise<void> =>
      import('./boot').then(
        (m) => m.boot(app),
        (e: unknown) => {
          console.error('loading the app', e)
          return new Promise((retry) => setTimeout(retry, 1000)).then(load)
        },
      )
    void afterFrame()
      .then(servedSettingsRun)
      .then(load)
      .then(markBooted, (e: unknown) => console.error('installing the app', e))
  }
  return whenBooted()
}
