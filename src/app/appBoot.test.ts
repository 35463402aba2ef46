// @vitest-environment happy-dom
// The boot after the first frame: the store and the services are installed only once a
// frame has been drawn and the document parsed (the backend's config script has run), and
// every screen but the entry's waits for them.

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

let readyState: DocumentReadyState = 'complete'

beforeEach(() => {
  boot.mockReset()
  frames.length = 0
  readyState = 'complete'
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('booting after the first frame', () => {
  it('installs on the app only once a frame is drawn and the document parsed', async () => {
    readyState = 'loading'
    const { bootAfterFirstFrame, whenBooted } = await freshBoot()
    const app = {} as App
    let booted = false
    void whenBooted().then(() => (booted = true))
    void bootAfterFirstFrame(app)
    await flush()
    expect(boot).not.toHaveBeenCalled()

    await drawFrame()
    expect(boot).not.toHaveBeenCalled() // the config script has not run yet

    readyState = 'interactive'
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await flush()
    await flush()
    expect(boot).toHaveBeenCalledTimes(1)
    expect(boot).toHaveBeenCalledWith(app)
    expect(booted).toBe(true)
  })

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
