// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, usePageTimers, type PageTimers } from './lifecycle'
import { clearTimers, createPage } from './page'
import type { RouteRecord } from './setup'

const route: RouteRecord = {
  path: '/pages/a/a',
  title: undefined,
  tab: false,
  ownTop: false,
  pullDownRefresh: false,
  dark: false,
  noScroll: false,
  noScrollIndicator: false,
}

function pageWithTimers(): { timers: PageTimers; close(): void } {
  const page = createPage(route, {}, route.path, { render: () => null })
  let timers: PageTimers | undefined
  const Probe = defineComponent({
    setup() {
      timers = usePageTimers()
      return () => h('i')
    },
  })
  mount(Probe, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { timers: timers!, close: () => clearTimers(page) }
}

const setNetwork = (online: boolean) => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

describe('polls bound to the page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    setNetwork(true)
    vi.useRealTimers()
  })

  it('skips its ticks while offline and runs once the moment the network returns', () => {
    const { timers } = pageWithTimers()
    const fn = vi.fn()
    timers.setPoll(fn, 1000)
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(2)
    setNetwork(false)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(2)
    setNetwork(true)
    expect(fn).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['cleared by the screen', (t: PageTimers, id: ReturnType<typeof setInterval>) => t.clear(id)],
    ['closed with its page', (_t: PageTimers, _id: ReturnType<typeof setInterval>, close: () => void) => close()],
  ])('never runs again once %s, not even when the network returns', (_name, stop) => {
    const { timers, close } = pageWithTimers()
    const fn = vi.fn()
    const id = timers.setPoll(fn, 1000)
    stop(timers, id, close)
    setNetwork(false)
    setNetwork(true)
    vi.advanceTimersByTime(3000)
    expect(fn).not.toHaveBeenCalled()
  })
})
