// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/app/PageHost.vue'
import type { RouteRecord } from './setup'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  resetStack,
  setPageResolver,
  startFromLocation,
  switchTab,
  topPage,
} from './navigation'
import { onHide, onLoad, onReady, onShow, onUnload, usePageTimers } from './lifecycle'

const log: string[] = []
const tick = () => new Promise((r) => setTimeout(r, 0))

// every route gets a screen that logs its lifecycle under a short name
function screenFor(route: RouteRecord) {
  const name = route.path.split('/').slice(-2).join('/')
  return defineComponent({
    setup(_, { expose }) {
      onLoad((q) => log.push(`${name}:load${q.n ? '(' + q.n + ')' : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      expose({ otherFun: () => `called ${name}` })
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

let wrapper: VueWrapper
beforeEach(async () => {
  log.length = 0
  setPageResolver(async (route) => screenFor(route))
  const passThrough = defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  )
  wrapper = mount(PageHost, { global: { stubs: { 'van-icon': true, 'van-pull-refresh': passThrough } } })
  await startFromLocation('')
  await tick()
})
afterEach(() => {
  resetStack()
  wrapper.unmount()
})

const drain = () => log.splice(0)

describe('page stack lifecycle', () => {
  it('runs the hooks in order across push, redirect, back and switchTab', async () => {
    expect(drain()).toEqual(['index/index:load', 'index/index:show', 'index/index:ready'])

    await navigateTo('/pages/users/hold/hold?n=1')
    await tick()
    expect(drain()).toEqual(['index/index:hide', 'hold/hold:load(1)', 'hold/hold:show', 'hold/hold:ready'])

    await redirectTo('/pages/users/money_record/money_record')
    await tick()
    expect(drain()).toEqual([
      'hold/hold:hide',
      'hold/hold:unload',
      'money_record/money_record:load',
      'money_record/money_record:show',
      'money_record/money_record:ready',
    ])

    await navigateTo('/pages/users/zhaidan/zhaidan')
    await tick()
    drain()
    navigateBack()
    await tick()
    expect(drain()).toEqual(['zhaidan/zhaidan:hide', 'zhaidan/zhaidan:unload', 'money_record/money_record:show'])

    await switchTab('/pages/user/index')
    await tick()
    expect(drain()).toEqual([
      'money_record/money_record:hide',
      'money_record/money_record:unload',
      'user/index:load',
      'user/index:show',
      'user/index:ready',
    ])

    // a tab already open is shown again, not loaded again
    await switchTab('/pages/index/index')
    await tick()
    expect(drain()).toEqual(['user/index:hide', 'index/index:show'])
  })

  it('keeps pages beneath mounted and gives each page what its screen exposes', async () => {
    await navigateTo('/pages/users/tfive/tfive')
    await navigateTo('/pages/users/subscribe_details/subscribe_details')
    await tick()
    expect(wrapper.findAll('.screen')).toHaveLength(3)
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/users/tfive/tfive',
      'pages/users/subscribe_details/subscribe_details',
    ])
    const beneath = pages[pages.length - 2].$vm as { otherFun: () => string }
    expect(beneath.otherFun()).toBe('called tfive/tfive')
  })

  it('stops a page timer when its page closes', async () => {
    let ticks = 0
    setPageResolver(async (route) =>
      route.path.includes('procurement')
        ? defineComponent({
            setup() {
              usePageTimers().setInterval(() => ticks++, 10)
              return () => h('div')
            },
          })
        : screenFor(route),
    )
    await navigateTo('/pages/users/procurement/procurement')
    await new Promise((r) => setTimeout(r, 55))
    navigateBack()
    const seen = ticks
    expect(seen).toBeGreaterThan(0)
    await new Promise((r) => setTimeout(r, 50))
    expect(ticks).toBe(seen)
  })

  describe('a page timer that navigates', () => {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    const routesNow = () => getCurrentPages().map((p) => p.route.split('/').pop())
    // the pick screen goes back a moment after it opens, as after a bad link
    beforeEach(() =>
      setPageResolver(async (route) =>
        route.path.includes('zhaidan')
          ? defineComponent({
              setup() {
                const timers = usePageTimers()
                onLoad(() => void timers.setTimeout(() => navigateBack(), 30))
                return () => h('div')
              },
            })
          : screenFor(route),
      ),
    )

    it('navigates while its page is in front', async () => {
      await navigateTo('/pages/users/zhaidan/zhaidan')
      await wait(60)
      expect(routesNow()).toEqual(['index'])
    })

    it('waits while a screen covers its page, then goes back once its page is in front again', async () => {
      await navigateTo('/pages/users/zhaidan/zhaidan')
      await navigateTo('/pages/users/hold/hold')
      await wait(60)
      // the screen in front stays open
      expect(routesNow()).toEqual(['index', 'zhaidan', 'hold'])
      navigateBack()
      await wait(30)
      expect(routesNow()).toEqual(['index'])
    })

    it('is dropped when its page closes first', async () => {
      await navigateTo('/pages/users/zhaidan/zhaidan')
      await navigateTo('/pages/users/hold/hold')
      await redirectTo('/pages/users/money_record/money_record')
      await wait(60)
      navigateBack(2)
      await wait(10)
      await navigateTo('/pages/users/tfive/tfive')
      await wait(60)
      expect(routesNow()).toEqual(['index', 'tfive'])
    })
  })

  it('the browser back closes the top page', async () => {
    await navigateTo('/pages/users/hold/hold')
    await tick()
    drain()
    history.back()
    await new Promise((r) => setTimeout(r, 30))
    expect(topPage()?.route.path).toBe('/pages/index/index')
    expect(drain()).toEqual(['hold/hold:hide', 'hold/hold:unload', 'index/index:show'])
  })
})

describe('reload', () => {
  it('rebuilds the stack of its entry: the pages beneath load without being shown', async () => {
    await navigateTo('/pages/users/tfive/tfive?n=1')
    await navigateTo('/pages/users/zhaidan/zhaidan')
    await tick()
    const depth = getCurrentPages().length
    resetStack()
    drain()
    await startFromLocation(location.hash)
    await tick()
    expect(getCurrentPages()).toHaveLength(depth)
    expect(drain()).toEqual([
      'index/index:load',
      'tfive/tfive:load(1)',
      'zhaidan/zhaidan:load',
      'zhaidan/zhaidan:show',
      'zhaidan/zhaidan:ready',
    ])
    history.back()
    await tick()
    expect(topPage()?.route.path).toBe('/pages/users/tfive/tfive')
    expect(drain()).toEqual(['zhaidan/zhaidan:hide', 'zhaidan/zhaidan:unload', 'tfive/tfive:show', 'tfive/tfive:ready'])
  })
})

describe('deep links', () => {
  it('open the screen above the entry tab', async () => {
    resetStack()
    drain()
    await startFromLocation('#/pages/users/hold/hold?x=1')
    await nextTick()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/users/hold/hold', { x: '1' }],
    ])
    expect(location.hash).toBe('#/pages/users/hold/hold?x=1')
  })
})
