/*
 * Checks the market-day helpers against fixed UTC instants, then drives an order list through
 * paging, restart and failure. The list cases hand createOrderList a fetch whose promises stay
 * open until the test settles them, so replies can arrive late or out of order. Toasts are
 * captured by the mocked platform UI instead of being shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { calendarDate, dateRange, marketDay } from './dates'
import { createOrderList, LIST_END_TEXT, orderListState } from './orderList'

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showToast: async (o: { title: string }) => void toasts.push(o.title),
  showModal: async () => true,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

describe('market days (Asia/Shanghai)', () => {
  // Shanghai is UTC+8, so the day turns at 16:00 UTC: 15:59:59Z is still 23:59:59 on the 23rd, one
  // second later is the 24th.
  it.each([
    ['2026-12-23T15:59:59Z', '2026-12-23'],
    ['2026-12-23T16:00:00Z', '2026-12-24'],
    ['2026-12-23T23:00:00Z', '2026-12-24'],
    ['2026-12-31T20:30:00Z', '2027-01-01'],
  ])('%s is market day %s', (at, day) => expect(marketDay(new Date(at))).toBe(day))

  it("the picker offers days around the market's today, not the phone's", () => {
    const { max } = dateRange(new Date('2026-12-31T20:30:00Z'))
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2029, 0, 1])
    const d = calendarDate('2026-02-09')
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2026, 1, 9])
  })
})

/** pages answered when the test says, in any order */
function pagesOnDemand() {
  const waiting: Array<{ page: number; date?: string; answer: (rows: number[]) => void; fail: (e: unknown) => void }> =
    []
  // The executor runs synchronously, so a request is in waiting as soon as load returns, before
  // anything is awaited.
  const fetch = (page: number, date: string | undefined) =>
    new Promise<number[]>((answer, fail) => waiting.push({ page, date, answer, fail }))
  return { waiting, fetch }
}

describe('a desk order list', () => {
  it('pages on until an empty page, never asking twice at once, and then says the end once reached', async () => {
    toasts.length = 0
    const s = reactive(orderListState<number>())
    const { waiting, fetch } = pagesOnDemand()
    const list = createOrderList(s, fetch, () => undefined)
    const first = list.load()
    void list.reachBottom() // the end in view while page 1 is out
    expect(waiting).toHaveLength(1)
    waiting[0].answer([1, 2])
    await first
    const second = list.reachBottom()
    waiting[1].answer([3])
    await second
    const third = list.reachBottom()
    waiting[2].answer([])
    await third
    expect(waiting.map((w) => w.page)).toEqual([1, 2, 3])
    expect(s.List).toEqual([1, 2, 3])
    expect(list.finished()).toBe(true)
    // The empty third page cleared isshow, so this call shows the end text and sends no fourth
    // request.
    await list.reachBottom()
    expect(waiting).toHaveLength(3)
    expect(toasts).toEqual([LIST_END_TEXT])
  })

  it('a page that comes back after the list restarted is dropped', async () => {
    const s = reactive(orderListState<number>())
    const { waiting, fetch } = pagesOnDemand()
    const list = createOrderList(s, fetch, () => undefined)
    const old = list.load()
    s.date = '2026-12-24'
    const fresh = list.search()
    expect(waiting[1].date).toBe('2026-12-24')
    waiting[1].answer([7])
    // The old reply lands last on purpose: its generation no longer matches, so load returns
    // before touching the rows, yet its promise still resolves.
    waiting[0].answer([1, 2, 3])
    await Promise.all([old, fresh])
    expect(s.List).toEqual([7])
  })

  it('a failed page ends the list for now and is told once', async () => {
    const s = reactive(orderListState<number>())
    const { waiting, fetch } = pagesOnDemand()
    const failures: unknown[] = []
    const list = createOrderList(s, fetch, (e) => failures.push(e))
    const p = list.load()
    waiting[0].fail('请求失败')
    await p
    expect(failures).toEqual(['请求失败'])
    // A failure also sets listLoaded and clears isshow, which is what finished reads.
    expect(list.finished()).toBe(true)
  })
})
