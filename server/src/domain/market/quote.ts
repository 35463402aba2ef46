// The quote records of the market lists and the ware detail, prices in yuan.
import { percentText, toYuan } from '../money.js'
import type { Depth, DepthLevel } from '../matching/index.js'
import type { WareSeed } from './catalogue.js'
import { clockText } from './clock.js'
import type { DayState } from './priceProcess.js'

export const STATUS_TRADING = '交易中'
export const STATUS_CLOSED = '休市'

/** change against yesterday's close in percent, 2 decimals ("-1.23") */
export function changePercent(price: number, yclose: number): string {
  return percentText(price - yclose, yclose)
}

export interface NavRow {
  id: number
  model: number
  product_code: string
  product_name: string
  price: number
  riserange: number
  risefall: string
  risefall1: number
  main_uid: number
  minor_uid: number
  child1_uid: number
  child2_uid: number
}

export function navRow(ware: WareSeed, state: DayState): NavRow {
  const pct = changePercent(state.price, state.yclose)
  return {
    id: ware.id,
    model: ware.model,
    product_code: ware.code,
    product_name: ware.name,
    price: toYuan(state.price),
    riserange: toYuan(state.price - state.yclose),
    risefall: `${pct}%`,
    risefall1: Number(pct),
    main_uid: ware.mainUid,
    minor_uid: ware.minorUid,
    child1_uid: ware.child1Uid,
    child2_uid: ware.child2Uid,
  }
}

export interface BookLevel {
  price: number
  count: number
}

export interface DealRow {
  time: string
  price: number
  count: number
  code: number
}

export interface QuoteInfo {
  orderlist: DealRow[]
  buy1: BookLevel
  buy2: BookLevel
  buy3: BookLevel
  sell1: BookLevel
  sell2: BookLevel
  sell3: BookLevel
}

export interface WareQuote {
  price: number
  high: number
  low: number
  open: number
  yclose: number
  dealMoney: number
  Range1: string
  Range2: number
  status: string
  stockCount: number
  stockPrice: number
  /** the ware quoted, so a screen opened by its id alone can name it */
  product_name: string
  product_code: string
  info: [QuoteInfo]
}

/** an empty level shows as price 0, count 0 */
const level = (l: DepthLevel | undefined): BookLevel =>
  l ? { price: toYuan(l.price), count: l.count } : { price: 0, count: 0 }

export function wareQuote(ware: WareSeed, state: DayState, depth: Depth, status: string): WareQuote {
  return {
    price: toYuan(state.price),
    high: toYuan(state.high),
    low: toYuan(state.low),
    open: toYuan(state.open),
    yclose: toYuan(state.yclose),
    dealMoney: toYuan(state.dealMoney),
    Range1: `${changePercent(state.price, state.yclose)}%`,
    Range2: toYuan(state.price - state.yclose),
    status,
    stockCount: ware.stockCount,
    stockPrice: toYuan(ware.stockCount * state.price),
    product_name: ware.name,
    product_code: ware.code,
    info: [
      {
        orderlist: state.deals.map((d) => ({
          time: clockText(d.time),
          price: toYuan(d.price),
          count: d.count,
          code: d.code,
        })),
        buy1: level(depth.buy[0]),
        buy2: level(depth.buy[1]),
        buy3: level(depth.buy[2]),
        sell1: level(depth.sell[0]),
        sell2: level(depth.sell[1]),
        sell3: level(depth.sell[2]),
      },
    ],
  }
}
