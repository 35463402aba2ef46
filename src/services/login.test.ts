// @vitest-environment happy-dom
// The login gate over the real page stack: one login screen whatever the timing, and no
// way back from it onto the screen that sent the customer there.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from '@/app/PageHost.vue'
import { ENTRY_ROUTE } from '@/app/routes'
import {
  backAction,
  resetStack,
  setPageResolver,
  stackState,
  startFromLocation,
  switchTab,
} from '@/platform/navigation'
import { LOGIN_ROUTE, resetLoginGate, toLogin } from './login'

const WARES = '/pages/spot_trading/spot_trading'
const PRESALE = '/pages/spot_trading/pre_sale'

const Screen = defineComponent({ setup: () => () => h('div', { class: 'screen' }) })
let loginScreen: Promise<Component> = Promise.resolve(Screen)

let wrapper: VueWrapper
beforeEach(async () => {
  localStorage.clear()
  resetLoginGate()
  setActivePinia(createPinia())
  loginScreen = Promise.resolve(Screen)
  setPageResolver((route) => (route.path === LOGIN_ROUTE ? loginScreen : Promise.resolve(Screen)))
  wrapper = mount(PageHost)
  await startFromLocation('')
})
afterEach(() => {
  vi.useRealTimers()
  resetStack()
  wrapper.unmount()
})

const routes = () => stackState().pages.map((p) => p.route.path)
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('login gate', () => {
  it('opens one login screen for two gated taps a second apart while the screen is still loading', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    let loaded!: (c: Component) => void
    loginScreen = new Promise((r) => (loaded = r))
    await switchTab(WARES)
    toLogin()
    vi.advanceTimersByTime(1000)
    await switchTab(PRESALE)
    toLogin()
    loaded(Screen)
    await settle()
    expect(routes()).toEqual([PRESALE, LOGIN_ROUTE])
    // once it is up, further gates open nothing either
    vi.advanceTimersByTime(1000)
    toLogin()
    await settle()
    expect(routes().filter((r) => r === LOGIN_ROUTE)).toHaveLength(1)
  })

  it.each([
    ['its back arrow', () => backAction()],
    ['the browser back', () => history.back()],
  ])('%s on the gate login screen goes to the entry tab, not to the tab that sent it', async (_name, goBack) => {
    await switchTab(WARES)
    toLogin()
    await settle()
    expect(routes()).toEqual([WARES, LOGIN_ROUTE])
    goBack()
    await settle()
    expect(routes()).toEqual([ENTRY_ROUTE])
    expect(location.hash).toBe('#' + ENTRY_ROUTE)
    expect(stackState().tabs.get(WARES)?.phase).toBe('hidden')
  })
})
