// @vitest-environment happy-dom
// The boot after the first frame: the store and the services are installed only once a
// frame has been drawn and the backend's settings script, run after it, has run or failed,
// and every screen but the entry's waits for them.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App, Component } from 'vue'
import { ENTRY_ROUTE, findRoute } from './routes'

const boot = vi.fn()
vi.mock('./boot', () => ({ boot }))

const flush = () => new Promise((r) => setTimeout(r, 0))
const frames: FrameRequestCallback[] = []
const drawFrame = async () => {
  for (const f of frames.splice(0)) f(0)
  await flush()
  await flush()
}

async function freshBoot() {
  vi.resetModules()
  return import('./appBoot')
}

/** the scripts the boot put in the page, held instead of fetched */
let scripts: HTMLScriptElement[] = []
/** settle each script as soon as it is put in, as a page with the script served does */
let settleAtOnce = true

beforeEach(() => {
  boot.mockReset()
  frames.length = 0
  scripts = []
  settleAtOnce = true
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    for (const n of nodes) {
      if (!(n instanceof HTMLScriptElement)) continue
      scripts.push(n)
      if (settleAtOnce) queueMicrotask(() => n.dispatchEvent(new Event('load')))
    }
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('booting after the first frame', () => {
  it.each(['load', 'error'])(
    'installs on the app once a frame is drawn and the settings script after it has settled (%s)',
    async (outcome) => {
      settleAtOnce = false
      const { bootAfterFirstFrame, whenBooted, CONFIG_SCRIPT } = await freshBoot()
      const app = {} as App
      let booted = false
      void whenBooted().then(() => (booted = true))
      void bootAfterFirstFrame(app)
      await flush()
      expect(scripts).toHaveLength(0) // not before the first tab is drawn
      expect(boot).not.toHaveBeenCalled()

      await drawFrame()
      expect(scripts.map((s) => s.getAttribute('src'))).toEqual([CONFIG_SCRIPT])
      expect(boot).not.toHaveBeenCalled() // the settings have not run yet

      // a missing or failing script leaves the build's defaults: the app boots all the same
      scripts[0].dispatchEvent(new Event(outcome))
      await flush()
      await flush()
      expect(boot).toHaveBeenCalledTimes(1)
      expect(boot).toHaveBeenCalledWith(app)
      expect(booted).toBe(true)
    },
  )

  it('installs once however often it is asked', async () => {
    const { bootAfterFirstFrame } = await freshBoot()
    const app = {} as App
    void bootAfterFirstFrame(app)
    void bootAfterFirstFrame(app)
    await drawFrame()
    await bootAfterFirstFrame(app)
    expect(boot).toHaveBeenCalledTimes(1)
  })
})

describe('screens while booting', () => {
  const screen = {} as Component
  const resolve = vi.fn(() => Promise.resolve(screen))

  it('gives the entry screen at once and every other screen after the boot, fetched meanwhile', async () => {
    const { bootAfterFirstFrame, screensAfterBoot } = await freshBoot()
    const resolver = screensAfterBoot(resolve)
    expect(await resolver(findRoute(ENTRY_ROUTE)!)).toBe(screen)

    let other: Component | undefined
    void resolver(findRoute('/pages/users/hold/hold')!).then((c) => (other = c))
    await flush()
    expect(resolve).toHaveBeenCalledTimes(2) // its chunk is on its way
    expect(other).toBeUndefined()

    void bootAfterFirstFrame({} as App)
    await drawFrame()
    await flush()
    expect(other).toBe(screen)
  })
})
