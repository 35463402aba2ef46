// @vitest-environment happy-dom
// Random sequences of what customers do (open, replace, back by arrow and by browser,
// forward, tab switches, typed addresses, reloads, the login gate) against a model of the
// stack and of the browser history. After every step the address, the screen in front,
// the stack and the history entry must agree with the model.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import HistoryItemList from 'happy-dom/lib/history/HistoryItemList.js'
import PageHost from '@/app/PageHost.vue'
import { ENTRY_ROUTE, findRoute } from '@/app/routes'
import { LOGIN_ROUTE, resetLoginGate, toLogin } from '@/services/login'
import { currentPage } from './lifecycle'
import { readEntry } from './historyEntry'
import {
  backAction,
  navigateTo,
  redirectTo,
  resetStack,
  setPageResolver,
  stackState,
  startFromLocation,
  switchTab,
  topPage,
} from './navigation'
import { parseUrl } from './query'
import type { PageInstance } from './page'

// Browsers keep the entries ahead when a script replaces the current one; happy-dom drops them.
const items = HistoryItemList.prototype as unknown as {
  replace(this: { items: unknown[]; currentItem: unknown }, item: unknown): void
}
items.replace = function (item) {
  this.items[this.items.indexOf(this.currentItem)] = item
  this.currentItem = item
}

const TABS = ['/pages/index/index', '/pages/spot_trading/spot_trading', '/pages/user/index'] as const
const SCREENS = [
  '/pages/users/hold/hold',
  '/pages/users/spring_detail/spring_detail?id=3&product_code=A1',
  '/pages/users/procurement/procurement?id=3&index=0',
  '/pages/users/money_record/money_record',
  LOGIN_ROUTE,
] as const

const Screen = defineComponent({
  setup() {
    const page = currentPage()
    return () => h('div', { class: 'screen', 'data-url': page.url }, page.url)
  },
})

// ---- the model ----

interface MPage {
  mid: number
  url: string
  gated: boolean
}

/** an entry the address bar made and the app never wrote over: going there types it again */
interface Typed {
  typed: string
}

interface Model {
  entries: (MPage[] | Typed)[]
  index: number
  stack: MPage[]
  tabs: Map<string, MPage>
}

let nextMid = 1
const isTab = (url: string) => findRoute(parseUrl(url).path)?.tab === true
const same = (a: MPage, b: MPage) => (isTab(a.url) ? a.url === b.url : a.mid === b.mid)
const fresh = (url: string, gated = false): MPage => ({ mid: nextMid++, url, gated })

function tabOf(m: Model, url: string): MPage {
  let tab = m.tabs.get(url)
  if (!tab) m.tabs.set(url, (tab = fresh(url)))
  return tab
}

function isPrefix(short: MPage[], long: MPage[]): boolean {
  return short.length <= long.length && short.every((p, i) => same(p, long[i]))
}

/** The stack becomes the tab alone, on the app's first entry. */
function tabAlone(m: Model, url: string, depth: number) {
  m.stack = [tabOf(m, url)]
  m.index -= depth
  m.entries[m.index] = m.stack
}

function push(m: Model, page: MPage) {
  m.stack = [...m.stack, page]
  m.entries = [...m.entries.slice(0, m.index + 1), m.stack]
  m.index++
}

/** The browser is on an entry the address bar made, one above the page in front. */
function typedHere(m: Model, url: string) {
  if (isTab(url)) return tabAlone(m, url, m.index)
  m.stack = [...m.stack, fresh(url)]
  m.entries[m.index] = m.stack
}

function back(m: Model) {
  const target = m.entries[m.index - 1] as MPage[]
  m.index--
  const left = isPrefix(target, m.stack) ? m.stack.slice(target.length) : []
  if (left.some((p) => p.gated)) return tabAlone(m, ENTRY_ROUTE, target.length - 1)
  m.stack = target
}

/** Forward re-opens what back closed, and nothing else. */
function forward(m: Model) {
  const target = m.entries[m.index + 1]
  if (!target) return
  if ('typed' in target) {
    m.index++
    return typedHere(m, target.typed)
  }
  if (!isPrefix(m.stack, target)) return
  m.index++
  m.stack = target
}

// ---- the steps ----

type Step =
  | { kind: 'push' | 'redirect'; url: string }
  | { kind: 'switchTab'; url: string }
  | { kind: 'typed'; url: string | 'current' }
  | { kind: 'back' | 'browserBack' | 'browserForward' | 'reload' | 'gate' }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom('push' as const, 'redirect' as const), url: fc.constantFrom(...SCREENS) }),
  fc.record({ kind: fc.constant('switchTab' as const), url: fc.constantFrom(...TABS) }),
  fc.record({ kind: fc.constant('typed' as const), url: fc.constantFrom<string>(...SCREENS, ...TABS, 'current') }),
  fc.record({
    kind: fc.constantFrom(
      'back' as const,
      'browserBack' as const,
      'browserForward' as const,
      'reload' as const,
      'gate' as const,
    ),
  }),
)

/** Lets the queued steps, the history events and the mounting of new screens run out. */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
  const end = Date.now() + 3000
  while (stackState().pages.some((p) => !p.mounted) && Date.now() < end) await new Promise((r) => setTimeout(r, 5))
}

/** What the address bar does with a typed address: a new entry without state, then popstate. */
function typeAddress(url: string) {
  history.pushState(null, '', '#' + url)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

async function perform(m: Model, s: Step): Promise<void> {
  switch (s.kind) {
    case 'push':
      push(m, fresh(s.url))
      return navigateTo(s.url)
    case 'redirect':
      m.stack = [...m.stack.slice(0, -1), fresh(s.url)]
      m.entries[m.index] = m.stack
      return redirectTo(s.url)
    case 'switchTab':
      tabAlone(m, s.url, m.stack.length - 1)
      return switchTab(s.url)
    case 'typed': {
      const url = s.url === 'current' ? m.stack[m.stack.length - 1].url : s.url
      m.entries = [...m.entries.slice(0, m.index + 1), { typed: url }]
      m.index++
      typedHere(m, url)
      return typeAddress(url)
    }
    case 'back':
      if (m.stack.length > 1) {
        if (m.stack[m.stack.length - 1].gated) tabAlone(m, ENTRY_ROUTE, m.stack.length - 1)
        else {
          m.stack = m.stack.slice(0, -1)
          m.index--
        }
      }
      return backAction()
    case 'browserBack':
      if (m.index === 0) return // that would leave the app
      back(m)
      return history.back()
    case 'browserForward':
      forward(m)
      return history.forward()
    case 'reload':
      m.stack = m.entries[m.index] as MPage[]
      for (const [url] of m.tabs) if (!m.stack.some((p) => p.url === url)) m.tabs.delete(url)
      resetStack()
      return startFromLocation(location.hash)
    case 'gate':
      if (!m.stack.some((p) => p.url === LOGIN_ROUTE)) push(m, fresh(LOGIN_ROUTE, true))
      resetLoginGate() // the debounce is not what this test is about
      return toLogin()
  }
}

// ---- the checks ----

function checkAgreement(m: Model, wrapper: VueWrapper, base: number, keys: Map<number, string>) {
  const pages = stackState().pages
  const urls = (list: { url: string }[]) => list.map((p) => p.url)
  expect(urls(pages)).toEqual(urls(m.stack))
  expect(m.index).toBe(m.stack.length - 1)
  const top = topPage()!
  expect(location.hash).toBe('#' + top.url)

  const shown = wrapper.findAll('section.q-page[aria-hidden="false"]')
  expect(shown).toHaveLength(1)
  expect(shown[0].attributes('data-route')).toBe(top.route.path)
  expect(shown[0].find('.screen').attributes('data-url')).toBe(top.url)
  expect(pages.map((p) => p.phase)).toEqual(pages.map((p) => (p === top ? 'shown' : 'hidden')))

  const entry = readEntry(history.state)
  expect(entry && urls([...entry.stack])).toEqual(urls(m.entries[m.index] as MPage[]))
  expect(history.length).toBe(base + m.entries.length)

  // a page keeps its key whether it stayed open or was rebuilt from an entry
  m.stack.forEach((p, i) => {
    if (isTab(p.url)) return
    const known = keys.get(p.mid)
    if (known) expect(pages[i].key).toBe(known)
    else keys.set(p.mid, pages[i].key)
  })
}

describe('page stack against a model of the stack and the history', () => {
  let wrapper: VueWrapper
  beforeAll(() => {
    setPageResolver(async () => Screen)
    const passThrough = defineComponent(
      (_, { slots }) =>
        () =>
          h('div', slots.default?.()),
    )
    wrapper = mount(PageHost, { global: { stubs: { 'van-icon': true, 'van-pull-refresh': passThrough } } })
  })
  afterAll(() => {
    resetStack()
    wrapper.unmount()
  })

  it('address, screen and history agree after every step', { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        resetStack()
        resetLoginGate()
        localStorage.clear()
        // a fresh entry drops whatever an earlier run left ahead of it
        history.pushState(null, '', '#/')
        await startFromLocation('')
        await settle()
        const base = history.length - 1
        const m: Model = { entries: [], index: 0, stack: [], tabs: new Map() }
        m.stack = [tabOf(m, ENTRY_ROUTE)]
        m.entries = [m.stack]
        const keys = new Map<number, string>()
        checkAgreement(m, wrapper, base, keys)

        for (const s of steps) {
          const before = new Map<number, PageInstance>()
          m.stack.forEach((p, i) => before.set(p.mid, stackState().pages[i]))
          await perform(m, s)
          await settle()
          checkAgreement(m, wrapper, base, keys)
          // pages that stayed open are the same live pages, with their state
          if (s.kind !== 'reload') {
            m.stack.forEach((p, i) => {
              if (before.has(p.mid)) expect(stackState().pages[i]).toBe(before.get(p.mid))
            })
          }
        }
      }),
      { numRuns: 80 },
    )
  })
})
