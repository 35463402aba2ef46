// The quote snapshot pushed over the feed: one ware's figures, its book three levels a
// side, the latest deals and a small chart, prices in yuan.
import Big from 'big.js'
import { toYuan } from '../domain/money.js'
import { DAY, MARKET_UTC_OFFSET_SECONDS, MINUTE } from '../domain/market/clock.js'
import type { BookLevel, DealRow } from '../domain/market/quote.js'
import type { MarketService } from '../domain/market/service.js'

/** chart period of the pushed series: 0 the minute line, 5 five-minute bars */
export type FeedKtime = 0 | 5

export const CHART_PERIODS: Readonly<Record<FeedKtime, number>> = { 0: MINUTE, 5: 5 * MINUTE }
/** points of the small chart */
export const CHART_POINTS = 30

export const ARROW_UP = 1
export const ARROW_DOWN = 2

export interface QuoteSnapshot {
  product_id: number
  ktime: FeedKtime
  curPrice: number
  title: string
  maxPrice: number
  minPrice: number
  todayOpenPrice: number
  yesterClosePrice: number
  /** amount of the three buy levels */
  buyTotalPrice: number
  /** amount of the three sell levels */
  maiTotalPrice: number
  /** best bid first */
  buyListPrice: number[]
  buyListCount: number[]
  /** top-down as the book is drawn: level 3 first, the best offer last */
  sellListPrice: number[]
  sellListCount: number[]
  arrow: number
  categories: string[]
  series: { name: string; data: number[] }
  orderList: DealRow[]
  Range1: string
  Range2: number
}

const amount = (levels: BookLevel[]): number =>
  levels.reduce((sum, l) => sum.plus(new Big(l.price).times(l.count)), new Big(0)).toNumber()

/** "HH:MM" in market time */
const minuteLabel = (t: number): string => {
  const s = (((t + MARKET_UTC_OFFSET_SECONDS) % DAY) + DAY) % DAY
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}`
}

/** The ware's snapshot now, or undefined for an unknown ware; `arrow` is the caller's. */
export function buildSnapshot(
  market: MarketService,
  wareId: number,
  ktime: FeedKtime,
  arrow: number,
): QuoteSnapshot | undefined {
  const ware = market.ware(wareId)
  const q = market.quote(wareId)
  if (!ware || !q) return undefined
  const info = q.info[0]
  const buys = [info.buy1, info.buy2, info.buy3]
  const sells = [info.sell3, info.sell2, info.sell1]
  const bars = market.recentBars(wareId, CHART_PERIODS[ktime], CHART_POINTS)
  return {
    product_id: ware.id,
    ktime,
    curPrice: q.price,
    title: ware.name,
    maxPrice: q.high,
    minPrice: q.low,
    todayOpenPrice: q.open,
    yesterClosePrice: q.yclose,
    buyTotalPrice: amount(buys),
    maiTotalPrice: amount(sells),
    buyListPrice: buys.map((l) => l.price),
    buyListCount: buys.map((l) => l.count),
    sellListPrice: sells.map((l) => l.price),
    sellListCount: sells.map((l) => l.count),
    arrow,
    categories: bars.map((b) => minuteLabel(b.time)),
    series: { name: ware.name, data: bars.map((b) => toYuan(b.close)) },
    orderList: info.orderlist,
    Range1: q.Range1,
    Range2: q.Range2,
  }
}
