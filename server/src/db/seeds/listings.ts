import type { Seeder } from '../seed.js'
import { WARE_SEEDS } from '../../domain/market/catalogue.js'
import { buyReserve } from '../../domain/desk/fees.js'
import { CODE_BUY, CODE_SELL, type ListingCode } from '../../domain/listings/listings.js'
import { SOURCE_PLACEMENT } from '../../domain/listings/lots.js'
import { DAY } from '../../domain/market/clock.js'
import { findUserByPhone } from '../../domain/users.js'
import { DEMO_PHONES } from './accounts.js'

/** released T+5 lots of the second demo customer, from a directed placement ten days ago */
export const DEMO_TFIVE_LOTS: ReadonlyArray<{ productId: number; lots: number }> = [
  { productId: 13, lots: 300 },
  { productId: 14, lots: 500 },
  { productId: 15, lots: 100 },
]

/** open listings of the second demo customer, so the board is alive on a fresh start */
export const DEMO_LISTINGS: ReadonlyArray<{ productId: number; code: ListingCode; identity: 0 | 1; lots: number }> = [
  { productId: 13, code: CODE_SELL, identity: 1, lots: 20 },
  { productId: 13, code: CODE_BUY, identity: 0, lots: 10 },
  { productId: 14, code: CODE_SELL, identity: 0, lots: 50 },
  { productId: 14, code: CODE_BUY, identity: 1, lots: 30 },
  { productId: 15, code: CODE_SELL, identity: 1, lots: 8 },
]

/** Once, for the second demo customer: T+5 lots (seeded after the desk's demo money). */
export const listingsSeed: Seeder = {
  name: 'listings',
  run(ctx) {
    const db = ctx.db
    const user = findUserByPhone(ctx, DEMO_PHONES[1])
    if (!user) return
    if (db.prepare('SELECT 1 FROM tfive_lots WHERE uid = ?').get(user.uid)) return
    const now = Math.floor(ctx.clock.now() / 1000)
    const acquired = now - 10 * DAY
    const { lots, ledger } = ctx
    const price = (id: number) => WARE_SEEDS.find((w) => w.id === id)!.yclose
    db.transaction(() => {
      for (const h of DEMO_TFIVE_LOTS)
        lots.credit(user.uid, h.productId, SOURCE_PLACEMENT, h.lots, price(h.productId) * h.lots, acquired, acquired)
      const insert =
        db.prepare(`INSERT INTO listings (uid, product_id, code, identity, price, lots, left_lots, frozen_fen, created_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      for (const l of DEMO_LISTINGS) {
        const p = price(l.productId)
        const frozen = l.code === CODE_BUY ? buyReserve(p, l.lots) : 0
        ledger.freeze(user.uid, frozen)
        insert.run(user.uid, l.productId, l.code, l.identity, p, l.lots, l.lots, frozen, now)
      }
    })()
  },
}
