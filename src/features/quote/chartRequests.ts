// The ware detail's period tabs and how it answers the chart's data requests.

import type { ChartDataRequest, ChartKind, ChartPeriod } from '@/platform/chart/types'
import type { Num } from '@/services/operation'
import type { KLineRequest, MinuteLineRequest } from '@/services/trading'

export type Ktime = 0 | KLineRequest['ktime']

export interface PeriodTab {
  text: string
  chart: ChartKind
  ktime: Ktime
  period: ChartPeriod
}

export const PERIOD_TABS: readonly PeriodTab[] = Object.freeze([
  { text: '分时', chart: 'minute', ktime: 0, period: { unit: 'day1' } },
  { text: '5K', chart: 'kline', ktime: 5, period: { unit: 'minute', span: 5 } },
  { text: '15K', chart: 'kline', ktime: 15, period: { unit: 'minute', span: 15 } },
  { text: '30K', chart: 'kline', ktime: 30, period: { unit: 'minute', span: 30 } },
  { text: '60K', chart: 'kline', ktime: 60, period: { unit: 'minute', span: 60 } },
  { text: '日K', chart: 'kline', ktime: 101, period: { unit: 'day', span: 1 } },
])

export interface ChartState {
  tabCurrentIndex: number
  productId: number
  ktime: Ktime
  isApp: number
  /** end of the last minute-period history received */
  endtime: Num
}

export type ChartCall = { op: 'getMinuteLine'; body: MinuteLineRequest } | { op: 'getKLine'; body: KLineRequest }

/** The call that answers a request of the chart, or null when it goes unanswered. */
export function chartCall(req: ChartDataRequest, s: ChartState): ChartCall | null {
  const product_id = s.productId
  if (req.kind === 'minute') {
    if (s.tabCurrentIndex !== 0) return null
    // an update asks from the newest bar held; a backend that ignores it answers the whole day
    const fromTime = req.load === 'newer' && req.since !== undefined ? Math.floor(req.since / 1000) : undefined
    return { op: 'getMinuteLine', body: fromTime === undefined ? { product_id } : { product_id, from_time: fromTime } }
  }
  const ktime = s.ktime as KLineRequest['ktime']
  const type = req.load === 'history' ? 'all' : 'add'
  if (req.period.unit === 'day') return { op: 'getKLine', body: { product_id, ktime, type } }
  if (s.tabCurrentIndex === 0) return null
  const isapp = s.isApp as 1
  return req.load === 'history'
    ? { op: 'getKLine', body: { product_id, ktime, isapp, type } }
    : { op: 'getKLine', body: { product_id, ktime, endtime: s.endtime, isapp, type } }
}

/** After a minute period's history, later "add" requests start from its `endtime`. */
export function endtimeAfter(call: ChartCall, data: unknown, current: Num): Num {
  if (call.op !== 'getKLine' || call.body.type !== 'all' || call.body.isapp === undefined) return current
  const end = (data as { endtime?: Num } | null)?.endtime
  return end === undefined || end === null ? current : end
}

/** Choosing a period tab: its `ktime`, `endtime` back to 0. True when the chart kind changes. */
export function selectTab(s: ChartState, index: number): boolean {
  const before = PERIOD_TABS[s.tabCurrentIndex]
  const tab = PERIOD_TABS[index]
  s.tabCurrentIndex = index
  s.ktime = tab.ktime
  s.endtime = 0
  return before.chart !== tab.chart
}
