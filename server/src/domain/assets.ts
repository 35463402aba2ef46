// What a customer owns, valued at each ware's latest price: money (held back or not) plus
// every lot held, desk holdings (locked lots included) and T+5 lot records (unreleased
// ones included). Every screen and operation that reports assets reads it from here.
import type { Books } from '../context.js'
import type { MarketService } from './market/service.js'

export interface HeldWare {
  productId: number
  /** every lot held */
  held: number
  /** lots that may be sold now */
  sellable: number
  costFen: number
  /** latest price, integer hundredths */
  price: number
  valueFen: number
}

export interface AccountAssets {
  moneyFen: number
  availableFen: number
  wares: HeldWare[]
  valueFen: number
  costFen: number
  assetsFen: number
}

export function heldWares(books: Books, market: MarketService, uid: number, now: number): HeldWare[] {
  const { db } = books
  const desk = db
    .prepare(
      'SELECT product_id, now_count AS held, use_count AS sellable, cost FROM holdings WHERE uid = ? AND now_count > 0',
    )
    .all(uid) as Array<{ product_id: number; held: number; sellable: number; cost: number }>
  const tfive = db
    .prepare(
      'SELECT product_id, SUM(lots) AS held, SUM(cost_fen) AS cost FROM tfive_lots WHERE uid = ? AND lots > 0 GROUP BY product_id',
    )
    .all(uid) as Array<{ product_id: number; held: number; cost: number }>
  const byWare = new Map<number, { held: number; sellable: number; cost: number }>()
  const add = (id: number, held: number, sellable: number, cost: number) => {
    const w = byWare.get(id) ?? { held: 0, sellable: 0, cost: 0 }
    byWare.set(id, { held: w.held + held, sellable: w.sellable + sellable, cost: w.cost + cost })
  }
  for (const h of desk) add(h.product_id, h.held, h.sellable, h.cost)
  const lots = books.lots
  for (const h of tfive) add(h.product_id, h.held, lots.figures(uid, h.product_id, now).sellable, h.cost)
  return [...byWare]
    .filter(([id]) => market.ware(id) !== undefined)
    .sort(([a], [b]) => a - b)
    .map(([productId, w]) => {
      const price = market.price(productId)!
      return { productId, held: w.held, sellable: w.sellable, costFen: w.cost, price, valueFen: price * w.held }
    })
}

export function accountAssets(books: Books, market: MarketService, uid: number, now: number): AccountAssets {
  const acc = books.ledger.account(uid)
  const wares = heldWares(books, market, uid, now)
  const valueFen = wares.reduce((n, w) => n + w.valueFen, 0)
  const costFen = wares.reduce((n, w) => n + w.costFen, 0)
  return {
    moneyFen: acc.money_fen,
    availableFen: acc.money_fen - acc.frozen_fen,
    wares,
    valueFen,
    costFen,
    assetsFen: acc.money_fen + valueFen,
  }
}
