// The money records' lists against the reference server: paging, the day filter across
// tabs and refreshes, and late replies from before a reset dropped.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestApp, type TestApp } from '../../../server/src/testApp'
import { deskKit, type Customer } from '../../../server/src/testDesk'
import { signedCustomer } from '../../../server/src/testFunds'
import { DEV_BANK_TRANSFER_PATH } from '../../../server/src/routes/fundsDev'
import { buildConfig, setConfig } from '@/services/config'
import { getBancardList } from '@/services/user'
import { getMoneyRecord, moneyTocoupon } from '@/services/trading'
import { installMemoryStorage } from '@/platform/memoryStorage'
import { useAppStore } from '@/store/app'
import { DATE_PLACEHOLDER } from '@/features/desk/dates'
import {
  MoneyRecordPager,
  movementAmount,
  withdrawalState,
  type FetchRecords,
  type MovementRecord,
} from './moneyRecords'

installMemoryStorage()

let t: TestApp
let a: Customer
const DAY = '2026-01-05'

/** the real service; replies of the asks `hold` picks wait until released */
function pagerOf(hold: (q: Parameters<FetchRecords>[0]) => boolean = () => false) {
  const asked: Array<Parameters<FetchRecords>[0]> = []
  const held: Array<() => void> = []
  const fetch: FetchRecords = async (q) => {
    asked.push(q)
    const reply = await getMoneyRecord(q).then(
      (ok) => ({ ok }),
      (failure: unknown) => ({ failure }),
    )
    if (hold(q)) await new Promise<void>((resolve) => held.push(resolve))
    if ('failure' in reply) throw reply.failure
    return reply.ok
  }
  const errors: unknown[] = []
  return { pager: new MoneyRecordPager(fetch, (e) => errors.push(e)), asked, held, errors }
}

const settle = () => new Promise((r) => setTimeout(r, 50))
const key = (r: unknown) => JSON.stringify(r)

beforeAll(async () => {
  t = await startTestApp()
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address }))
  ;[a] = (await deskKit(t)).customers
  setActivePinia(createPinia())
  useAppStore().LOGIN({ token: a.token, time: 3600 })
  await signedCustomer(t, a)
  const vno = (await getBancardList()).data.data.bank_virtual_no
  for (const amount of ['100', '200', '300']) {
    await t.app.inject({ method: 'POST', url: DEV_BANK_TRANSFER_PATH, payload: { virtual_no: vno, amount } })
  }
  for (let i = 1; i <= 12; i++) await moneyTocoupon({ money: i })
})
afterAll(() => t?.close())

describe('paging the money records', () => {
  it('opens on the balance changes, appends page after page and stays after an empty one', async () => {
    const { pager, asked } = pagerOf()
    await pager.reset()
    expect(pager.type).toBe(3)
    expect(pager.list).toHaveLength(10)
    await pager.reachBottom()
    const all = pager.list.length
    expect(all).toBeGreaterThan(10)
    expect(new Set(pager.list.map(key)).size).toBe(all)
    await pager.reachBottom()
    expect(pager.more).toBe(false)
    expect(pager.list).toHaveLength(all)
    expect(asked.map((q) => q.page)).toEqual([1, 2, 3])
  })

  it('a second bottom-reach while a page is on its way asks nothing more', async () => {
    const { pager, asked } = pagerOf()
    await pager.reset()
    const [p1, p2] = [pager.reachBottom(), pager.reachBottom()]
    await Promise.all([p1, p2])
    expect(asked.map((q) => q.page)).toEqual([1, 2])
    expect(new Set(pager.list.map(key)).size).toBe(pager.list.length)
  })

  it('a failed load says so, never "no records", and the same page is asked for again', async () => {
    let failNext = true
    const asked: number[] = []
    // the network drops the first reply of each page once
    const fetch: FetchRecords = async (q) => {
      asked.push(q.page)
      if (failNext) {
        failNext = false
        throw { msg: '请求失败' }
      }
      return getMoneyRecord(q)
    }
    const errors: unknown[] = []
    const pager = new MoneyRecordPager(fetch, (e) => errors.push(e))
    await pager.reset()
    expect([pager.failed, pager.list.length, errors]).toEqual([true, 0, [{ msg: '请求失败' }]])
    await pager.reset()
    expect(pager.failed).toBe(false)
    expect(pager.list.length).toBeGreaterThan(0)
    failNext = true
    await pager.reachBottom()
    expect(pager.failed).toBe(true)
    await pager.reachBottom()
    expect(asked).toEqual([1, 1, 2, 2])
    expect(pager.failed).toBe(false)
  })

  it('search needs a day; the filter stays on a refresh and goes with a tab change', async () => {
    const { pager, asked } = pagerOf()
    await pager.reset()
    expect(pager.search()).toBe(false)
    expect(asked).toHaveLength(1)
    pager.date = DAY
    await pager.search()
    expect(asked.at(-1)).toEqual({ type: 3, page: 1, date: DAY })
    await pager.reset()
    expect(asked.at(-1)).toEqual({ type: 3, page: 1, date: DAY })
    await pager.TabIndex(0)
    expect(asked.at(-1)).toEqual({ type: 1, page: 1 })
    expect(pager.date).toBe(DATE_PLACEHOLDER)
    expect(pager.list.map((r) => (r as { amout: number }).amout)).toEqual([300, 200, 100])
  })

  it('a day without records shows none', async () => {
    const { pager } = pagerOf()
    pager.date = '2026-01-04'
    await pager.search()
    expect(pager.list).toEqual([])
    expect(pager.loaded).toBe(true)
  })
})

describe('late replies', () => {
  it('a reply for the tab left behind never lands in the new tab', async () => {
    const { pager, held } = pagerOf((q) => q.type === 3)
    const late = pager.reset()
    await settle()
    expect(held).toHaveLength(1)
    await pager.TabIndex(0)
    held.forEach((release) => release())
    await late
    expect(pager.type).toBe(1)
    expect(pager.list.every((r) => 'bank_account' in r)).toBe(true)
    expect(pager.list).toHaveLength(3)
    expect(pager.loading).toBe(false)
  })

  it('coming back while a later page is on its way shows page 1 once, nothing twice', async () => {
    const { pager, held } = pagerOf((q) => q.page === 2)
    await pager.reset()
    const first = pager.list.map(key)
    const late = pager.reachBottom()
    await settle()
    await pager.reset()
    held.forEach((release) => release())
    await late
    expect(pager.list.map(key)).toEqual(first)
    expect(pager.page).toBe(1)
  })

  it('a refusal from before a reset is not reported; one after it is', async () => {
    const { pager, held, errors } = pagerOf((q) => q.date !== undefined)
    pager.date = '2026-02-30'
    const refused = pager.search()
    await settle()
    await pager.TabIndex(1)
    held.forEach((release) => release())
    await refused
    expect(errors).toEqual([])
    pager.date = '2026-02-30'
    const again = pager.search()
    await settle()
    held.forEach((release) => release())
    await again
    expect(errors).toHaveLength(1)
  })
})

describe('how a record reads', () => {
  it.each([
    [{ state: '0000', status: 0 }, '处理中'],
    [{ state: '0000', status: '0' }, '处理中'],
    [{ state: '4001', status: 0 }, '失败'],
    [{ state: '4001', status: 2 }, '失败'],
    [{ state: '0000', status: 1 }, '成功'],
    [{ state: 'x', status: '1' }, '成功'],
  ])('withdrawal %o shows %s', (r, text) => {
    expect(withdrawalState(r)).toBe(text)
  })

  it.each([
    [{ pm: 0, number: 12.5 }, '-12.5'],
    [{ pm: '0', number: '3.00' }, '-3.00'],
    [{ pm: 1, number: 12.5 }, '+12.5'],
    [{ pm: '1', number: '0.01' }, '+0.01'],
  ])('movement %o shows %s', (r, text) => {
    expect(movementAmount(r as Pick<MovementRecord, 'pm' | 'number'>)).toBe(text)
  })
})
