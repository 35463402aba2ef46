// Locking lots of a holding: they stay the customer's (held, valued in the assets) but
// cannot be sold, picked up or handed over while locked.
import type { Books } from '../../context.js'
import { refuse } from '../errors.js'
import { MSG_HELD_SHORT } from './delivery.js'

export const MSG_LOCK_COUNT = '锁仓数量须为正整数'
export const MSG_LOCKED = '锁仓成功'

/** Moves `lots` sellable lots into the locked part and writes the lock's record; returns the locked lots after. */
export function lockLots(books: Books, uid: number, productId: number, lots: number, now: number): number {
  const { db, ledger } = books
  return db.transaction(() => {
    const h = ledger.holding(uid, productId)
    if (h.use_count < lots) throw refuse(MSG_HELD_SHORT)
    const after = { ...h, use_count: h.use_count - lots, locked_count: h.locked_count + lots }
    ledger.setHolding(uid, productId, after, null)
    db.prepare('INSERT INTO holding_locks (uid, product_id, lots, locked_after, time) VALUES (?, ?, ?, ?, ?)').run(
      uid,
      productId,
      lots,
      after.locked_count,
      now,
    )
    return after.locked_count
  })()
}
