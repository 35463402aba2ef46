// The market lists against the reference server: paging forwards until an empty page,
// list switching, dropped late replies, and what a tap on a row writes and opens.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestApp, type TestApp } from '../../../server/src/testApp'
import { buildConfig, setConfig } from '@/services/config'
import { loginByPassword } from '@/services/public'
import { getWaresNavList, setWaresLink, type NavType, type WareRow } from '@/services/trading'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetLoginGate } from '@/services/login'
import { useAppStore, type AppStore } from '@/store/app'
import {
  BOARD_ROUTE,
  DETAIL_ROUTE,
  MarketPager,
  NOT_OPEN_TEXT,
  forgetOpenedWare,
  openWare,
  riseFallClass,
  riseRangeClass,
  type ListKind,
} from './marketList'
import { installMemoryStorage } from '@/platform/memoryStorage'

// Called at module level, so it comes before the hooks below that log in, clear localStorage and
// seed the mode.
installMemoryStorage()

const PASSWORD = 'Quellon2026'
let t: TestApp
let store: AppStore

/**
 * Drops the current session before asking for a token, so a test can change accounts. The store is
 * shared by the whole file, so a test that changes the account or logs out has to log the first
 * one back in.
 */
async function logIn(phone: string) {
  store.LOGOUT()
  const { data } = await loginByPassword({ account: phone, password: PASSWORD })
  store.LOGIN({ token: data.token, time: 3600 })
}

/** the real service, with the pages asked for written down */
function pagerOf(type: NavType, errors: unknown[] = []) {
  // Each request is written down before it is sent, so the log also holds the ones whose reply is
  // later refused or dropped.
  const asked: Array<[number, NavType]> = []
  const pager = new MarketPager(
    (page, ty) => {
      asked.push([page, ty])
      return getWaresNavList({ page, type: ty })
    },
    type,
    (e) => errors.push(e),
  )
  return { pager, asked }
}

// The order matters: port 0 lets the system choose a free port, so the service address is known
// only after listen, and the login needs both that address and an active pinia for the store.
beforeAll(async () => {
  t = await startTestApp()
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address }))
  setActivePinia(createPinia())
  store = useAppStore()
  await logIn('13800138000')
})
// If startTestApp fails, t is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => t?.close())
beforeEach(() => resetLoginGate())

describe('paging a market list', () => {
  it('appends page after page, stops at the empty page and then asks nothing more', async () => {
    const { pager, asked } = pagerOf(0)
    await pager.reset()
    expect(pager.dataList).toHaveLength(10)
    expect(pager.isshow).toBe(true)
    // Page 2 brings only 2 rows, yet a short page does not end the list: isshow stays true until
    // page 3 comes back empty. The two calls after that return before page is raised, so the log
    // stops at 3.
    await pager.reachBottom()
    expect(pager.dataList).toHaveLength(12)
    // Twelve distinct ids rule out pages that overlap, which the length alone would not show.
    expect(new Set(pager.dataList.map((r) => r.id)).size).toBe(12)
    await pager.reachBottom()
    expect(pager.isshow).toBe(false)
    expect(pager.finished).toBe(true)
    expect(pager.dataList).toHaveLength(12)
    await pager.reachBottom()
    await pager.reachBottom()
    expect(asked).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ])
  })

  it('an empty first page shows an empty list and the bottom then asks nothing', async () => {
    await logIn('13800138001') // no favourites yet
    try {
      const { pager, asked } = pagerOf(100)
      await pager.reset()
      expect(pager.dataList).toEqual([])
      expect(pager.finished).toBe(true)
      await pager.reachBottom()
      expect(asked).toEqual([[1, 100]])
    } finally {
      // Runs even when an assertion above fails; otherwise the following tests would go on with
      // the wrong account.
      await logIn('13800138000')
    }
  })

  it('switching lists reloads page 1 of each; a reply for the list left behind is dropped', async () => {
    // This favourite stays on the server after the test, and the failed-page test below relies on
    // it for its single row.
    await setWaresLink({ product_id: 2, active: 1 })
    const { pager, asked } = pagerOf(0)
    await pager.reset()
    await pager.reachBottom()
    await pager.reset(100)
    expect(pager.dataList.map((r) => r.id)).toEqual([2])
    await pager.reset(0)
    expect(pager.dataList).toHaveLength(10)
    expect(pager.page).toBe(1)

    // switch while page 1 of the first list is still on its way
    const late = pager.reset(5)
    // Started without awaiting the first reset, so the generation has moved on by the time the
    // type 5 reply arrives. That reply then adds no rows and leaves the loading flags alone.
    const now = pager.reset(100)
    await Promise.all([late, now])
    expect(pager.type).toBe(100)
    expect(pager.dataList.map((r) => r.id)).toEqual([2])
    // Both requests did go out: a stale list is dropped when its reply arrives, not held back
    // before sending.
    expect(asked.slice(-2)).toEqual([
      [1, 5],
      [1, 100],
    ])
  })

  it('a failed page shows the failure and keeps the rows and isshow', async () => {
    const errors: unknown[] = []
    const { pager } = pagerOf(100, errors)
    await pager.reset()
    expect(pager.dataList).toHaveLength(1)
    store.LOGOUT() // the favourites need a login: the next page is refused
    try {
      // getlist passes the refusal to onError and does not rethrow, so this await resolves and the
      // failure shows up only in errors. isshow keeps the true it got from page 1.
      await pager.reachBottom()
      expect(errors).toHaveLength(1)
      expect(errors[0]).toMatchObject({ status: 410000 })
      expect(pager.dataList).toHaveLength(1)
      expect(pager.isshow).toBe(true)
    } finally {
      await logIn('13800138000')
    }
  })
})

describe('a market row', () => {
  // Zero is where the two rules part: riseRangeClass wants a value above 0 while riseFallClass
  // accepts 0, so an unchanged row has a green amount and a red badge. Text such as '0.00' has to
  // count as zero as well.
  const row = (riserange: number | string, risefall1: number) => ({ riserange, risefall1 })
  it.each([
    [row(1.25, 0.97), 'q-rise', 'q-rise'],
    [row(0, 0), 'q-fall', 'q-rise'],
    [row('0.00', 0), 'q-fall', 'q-rise'],
    [row(-0.5, -0.01), 'q-fall', 'q-fall'],
    [row('0.01', 0.01), 'q-rise', 'q-rise'],
  ])('%o: change amount %s, badge %s', (r, amount, badge) => {
    expect(riseRangeClass(r)).toBe(amount)
    expect(riseFallClass(r)).toBe(badge)
  })
})

describe('opening a ware', () => {
  let rows: WareRow[]
  const byCode = (code: string) => rows.find((r) => r.product_code === code)!
  // Both pages are loaded, since the 12 wares do not fit on the first and byCode searches only
  // what is here.
  beforeAll(async () => {
    const { pager } = pagerOf(0)
    await pager.reset()
    await pager.reachBottom()
    rows = pager.dataList
  })
  // The 9 is a marker: a test finds it still there if openWare wrote no mode.
  beforeEach(() => {
    localStorage.clear()
    setStorageSync('model', 9)
  })

  // openWare does not wait for navigate, but the stub pushes the url during the call itself, so
  // urls can be checked as soon as open returns.
  function open(r: WareRow, kind: ListKind) {
    const urls: string[] = []
    const toasts: string[] = []
    const target = openWare(r, kind, store, {
      navigate: async (u) => void urls.push(u),
      toast: (x) => void toasts.push(x),
    })
    return { target, urls, toasts }
  }

  it.each(['protocol', 'favourites', 'presale'] as const)('from %s: records it and opens the detail', (kind) => {
    const r = byCode('600102')
    const { urls, toasts } = open(r, kind)
    expect(urls).toEqual([
      `${DETAIL_ROUTE}?id=${r.id}&product_name=${encodeURIComponent(r.product_name)}&product_code=600102`,
    ])
    expect(toasts).toEqual([])
    expect([getStorageSync('id'), getStorageSync('product_name'), getStorageSync('model')]).toEqual([
      r.id,
      r.product_name,
      r.model,
    ])
    expect(store.id).toBe(r.id)
  })

  it('from the wholesale list: opens the listing board and writes nothing', () => {
    // Earlier cases leave their id in the shared store, so the check is that it has not changed
    // rather than that it is empty.
    const before = store.id
    const r = byCode('600104')
    const { urls } = open(r, 'wholesale')
    expect(urls[0].startsWith(`${BOARD_ROUTE}?id=${r.id}&`)).toBe(true)
    expect(getStorageSync('id')).toBeUndefined()
    expect(getStorageSync('model')).toBe(9)
    expect(store.id).toBe(before)
  })

  it('a ware whose four uids are all 0 only says it is not open', () => {
    const closed = rows.find((r) => [r.main_uid, r.minor_uid, r.child1_uid, r.child2_uid].every((u) => u === 0))!
    expect(closed).toBeDefined()
    const before = store.id
    // The list kind matters here: wareTarget settles wholesale before it looks at the uids, so
    // from that list the same ware would open the board.
    const { target, urls, toasts } = open(closed, 'protocol')
    expect(target).toEqual({ to: 'closed' })
    expect(urls).toEqual([])
    expect(toasts).toEqual([NOT_OPEN_TEXT])
    expect(getStorageSync('id')).toBeUndefined()
    expect(getStorageSync('product_name')).toBeUndefined()
    expect(store.id).toBe(before)
  })

  it('showing a list again forgets the opened ware but keeps its mode, and clears the quote token', () => {
    // Opening first fills all three storage keys, so the removals below have something to remove
    // and the kept mode is the ware's own.
    open(byCode('600102'), 'protocol')
    store.K_TOKEN('abc')
    forgetOpenedWare(store)
    expect(getStorageSync('id')).toBeUndefined()
    expect(getStorageSync('product_name')).toBeUndefined()
    expect(getStorageSync('model')).toBe(byCode('600102').model)
    expect(store.ktoken).toBe('')
  })
})
