/*
 * Runs the tab table and the functions behind it on plain state objects, with no chart and no
 * backend. A state is put on a tab, a request is built from that tab's own kind and period, and
 * the call that comes out is compared with its operation and body. The last cases follow `endtime`
 * from a history reply into the state, on into the next "add" request, and back to 0 when the tab
 * changes.
 */
import { describe, expect, it } from 'vitest'
import type { ChartDataRequest, ChartKind, ChartLoad } from '@/platform/chart/types'
import { PERIOD_TABS, chartCall, endtimeAfter, selectTab, type ChartState } from './chartRequests'

function stateOn(tab: number, extra: Partial<ChartState> = {}): ChartState {
  const s: ChartState = { tabCurrentIndex: 0, productId: 7, ktime: 0, isApp: 1, endtime: 0 }
  selectTab(s, tab)
  // The extras go in after `selectTab`, which sets `endtime` to 0 and would wipe one given
  // earlier.
  return { ...s, ...extra }
}

/** the request the chart drawn for a tab makes */
function requestOf(tab: number, load: ChartLoad): ChartDataRequest {
  const t = PERIOD_TABS[tab]
  return { kind: t.chart, load, period: t.period }
}

describe('answering the chart by period tab', () => {
  it('has the six tabs in order with their ktime', () => {
    expect(PERIOD_TABS.map((t) => [t.text, t.chart, t.ktime])).toEqual([
      ['分时', 'minute', 0],
      ['5K', 'kline', 5],
      ['15K', 'kline', 15],
      ['30K', 'kline', 30],
      ['60K', 'kline', 60],
      ['日K', 'kline', 101],
    ])
  })

  // A fifth value is `since` in milliseconds: 1700000040_000 becomes `from_time` 1700000040 for a
  // newer load, while a history load ignores it.
  it.each([
    // tab, load, op, fields sent
    [0, 'history', 'getMinuteLine', { product_id: 7 }],
    [0, 'newer', 'getMinuteLine', { product_id: 7 }],
    [0, 'newer', 'getMinuteLine', { product_id: 7, from_time: 1700000040 }, 1700000040_000],
    [0, 'history', 'getMinuteLine', { product_id: 7 }, 1700000040_000],
    [1, 'history', 'getKLine', { product_id: 7, ktime: 5, isapp: 1, type: 'all' }],
    [1, 'newer', 'getKLine', { product_id: 7, ktime: 5, endtime: 1700000000, isapp: 1, type: 'add' }],
    [2, 'history', 'getKLine', { product_id: 7, ktime: 15, isapp: 1, type: 'all' }],
    [3, 'newer', 'getKLine', { product_id: 7, ktime: 30, endtime: 1700000000, isapp: 1, type: 'add' }],
    [4, 'history', 'getKLine', { product_id: 7, ktime: 60, isapp: 1, type: 'all' }],
    // days: never isapp, never endtime
    [5, 'history', 'getKLine', { product_id: 7, ktime: 101, type: 'all' }],
    [5, 'newer', 'getKLine', { product_id: 7, ktime: 101, type: 'add' }],
  ] as const)('tab %i, %s → %s %o', (tab, load, op, body, since?: number) => {
    // `endtime` is set for each row, so a body without it shows that the call left it out, not
    // that the state had none.
    const call = chartCall({ ...requestOf(tab, load), since }, stateOn(tab, { endtime: 1700000000 }))
    expect(call).toEqual({ op, body })
  })

  it.each([
    ['minute data while a K-line tab is selected', 'minute', { unit: 'day1' }, 3],
    ['a minute-period K-line while 分时 is selected', 'kline', { unit: 'minute', span: 5 }, 0],
  ] as const)('leaves %s unanswered', (_, kind: ChartKind, period, tab) => {
    // The request's kind or period does not fit the selected tab, so both kinds of load must give
    // null.
    expect(chartCall({ kind, load: 'history', period }, stateOn(tab))).toBeNull()
    expect(chartCall({ kind, load: 'newer', period }, stateOn(tab))).toBeNull()
  })

  it('answers day bars whatever tab is selected', () => {
    const req: ChartDataRequest = { kind: 'kline', load: 'history', period: { unit: 'day', span: 1 } }
    // The unit "day" is tested before the tab, so tab 0 does not block it. `ktime` comes from the
    // state, not from the request's period, hence the 101 set by hand.
    expect(chartCall(req, stateOn(0, { ktime: 101 }))?.op).toBe('getKLine')
  })
})

describe('endtime', () => {
  it('is kept from a minute period history and carried by the later "add" requests', () => {
    const s = stateOn(2)
    const all = chartCall(requestOf(2, 'history'), s)!
    // `endtimeAfter` only returns the value; the caller has to store it before the next "add"
    // request is built.
    s.endtime = endtimeAfter(all, { list: [], endtime: 1767225600 }, s.endtime)
    expect(s.endtime).toBe(1767225600)
    expect(chartCall(requestOf(2, 'newer'), s)).toMatchObject({ body: { type: 'add', endtime: 1767225600 } })
    // an "add" reply or a day history does not move it
    expect(endtimeAfter(chartCall(requestOf(2, 'newer'), s)!, { endtime: 1 }, s.endtime)).toBe(1767225600)
    // A day history is also of type "all", but its body has no `isapp`, so the current 5 stays and
    // the reply's 1 is ignored.
    expect(endtimeAfter(chartCall(requestOf(5, 'history'), stateOn(5))!, { endtime: 1 }, 5)).toBe(5)
    // a reply without endtime keeps the last one
    expect(endtimeAfter(all, { list: [] }, s.endtime)).toBe(1767225600)
  })

  it('goes back to 0 on another tab; only a change of chart kind rebuilds the chart', () => {
    const s = stateOn(2, { endtime: 99 })
    expect(selectTab(s, 3)).toBe(false)
    expect(s).toMatchObject({ tabCurrentIndex: 3, ktime: 30, endtime: 0 })
    s.endtime = 99
    expect(selectTab(s, 5)).toBe(false)
    expect(s).toMatchObject({ ktime: 101, endtime: 0 })
    // Tabs 2, 3 and 5 are all K-lines, so moving among them returned false; going to the minute
    // chart and back returns true each time.
    expect(selectTab(s, 0)).toBe(true)
    expect(s).toMatchObject({ ktime: 0, endtime: 0 })
    expect(selectTab(s, 1)).toBe(true)
  })
})
