// The shop's background round: unpaid orders past their time to pay are cancelled and their
// stock given back, whether or not anyone opens an order screen.
import { unixSeconds, type Clock } from '../../clock.js'
import type { Db } from '../../db/database.js'
import { expireOrders } from './orders.js'

export const ORDER_ROUND_MS = 60_000

/** Runs the round until stopped; never holds the process open. */
export function startOrderRound(
  ctx: { db: Db; clock: Clock; log: { error(o: unknown, m: string): void } },
  everyMs = ORDER_ROUND_MS,
): () => void {
  const timer = setInterval(() => {
    try {
      expireOrders(ctx.db, unixSeconds(ctx.clock))
    } catch (err) {
      ctx.log.error({ err }, 'shop order round failed')
    }
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
