// The quote block of the ware detail and how a poll reply lands in it. Only changed
// values are written, so an unchanged second costs no re-render.

import { compare } from '@/libs/decimal'
import { markRaw } from 'vue'
import type { Num } from '@/services/operation'
import type { BookLevel, DealRow, WareQuote } from '@/services/trading'

export interface QuoteState {
  curPrice: Num
  Range1: Num
  dealMoney: Num
  Range2: Num
  todayOpenPrice: Num
  yesterClosePrice: Num
  maxPrice: Num
  minPrice: Num
  status: Num
  stockCount: Num
  stockPrice: Num
  sellPrice1: Num
  sellCount1: Num
  sellPrice2: Num
  sellCount2: Num
  sellPrice3: Num
  sellCount3: Num
  buyPrice1: Num
  buyCount1: Num
  buyPrice2: Num
  buyCount2: Num
  buyPrice3: Num
  buyCount3: Num
  orderList: DealRow[]
}

export function initialQuote(): QuoteState {
  return {
    curPrice: '',
    Range1: '’',
    dealMoney: '',
    Range2: '’',
    todayOpenPrice: '',
    yesterClosePrice: '',
    maxPrice: '',
    minPrice: '',
    status: '',
    stockCount: '',
    stockPrice: '',
    sellPrice1: 0,
    sellCount1: 0,
    sellPrice2: 0,
    sellCount2: 0,
    sellPrice3: 0,
    sellCount3: 0,
    buyPrice1: 0,
    buyCount1: 0,
    buyPrice2: 0,
    buyCount2: 0,
    buyPrice3: 0,
    buyCount3: 0,
    orderList: [],
  }
}

type Scalar = Exclude<keyof QuoteState, 'orderList'>

function set(s: QuoteState, key: Scalar, v: Num | undefined): void {
  if (v !== undefined && v !== null && s[key] !== v) s[key] = v
}

function level(s: QuoteState, side: 'sell' | 'buy', n: 1 | 2 | 3, l: BookLevel | undefined): void {
  if (!l) return
  set(s, `${side}Price${n}`, l.price)
  set(s, `${side}Count${n}`, l.count)
}

const sameDeals = (a: readonly DealRow[], b: readonly DealRow[]): boolean =>
  a.length === b.length &&
  a.every((d, i) => d.time === b[i].time && d.price === b[i].price && d.count === b[i].count && d.code === b[i].code)

/** Copies a getMinutePriceList reply into the quote block. */
export function applyQuote(s: QuoteState, q: WareQuote): void {
  set(s, 'curPrice', q.price)
  set(s, 'Range1', q.Range1)
  set(s, 'dealMoney', q.dealMoney)
  set(s, 'Range2', q.Range2)
  set(s, 'todayOpenPrice', q.open)
  set(s, 'yesterClosePrice', q.yclose)
  set(s, 'maxPrice', q.high)
  set(s, 'minPrice', q.low)
  set(s, 'status', q.status)
  set(s, 'stockCount', q.stockCount)
  set(s, 'stockPrice', q.stockPrice)
  const book = q.info?.[0]
  if (!book) return
  level(s, 'sell', 1, book.sell1)
  level(s, 'sell', 2, book.sell2)
  level(s, 'sell', 3, book.sell3)
  level(s, 'buy', 1, book.buy1)
  level(s, 'buy', 2, book.buy2)
  level(s, 'buy', 3, book.buy3)
  const deals = book.orderlist ?? []
  // rows are only shown, never changed: no deep proxies for them
  if (!sameDeals(s.orderList, deals)) s.orderList = markRaw(deals)
}

/** Red above yesterday's close, green below, grey flat or not known yet. */
export function trendClass(v: Num | undefined): 'q-rise' | 'q-fall' | 'q-flat' {
  const c = compare(String(v).replace('%', ''), 0)
  return c === 1 ? 'q-rise' : c === -1 ? 'q-fall' : 'q-flat'
}

/** A figure against yesterday's close: red above, green below. */
export function vsClose(v: Num, yclose: Num): 'q-rise' | 'q-fall' | 'q-flat' {
  if (v === '' || yclose === '' || Number(v) === 0) return 'q-flat'
  const c = compare(v, yclose)
  return c === 1 ? 'q-rise' : c === -1 ? 'q-fall' : 'q-flat'
}
