// The simulated bank's own pace: signing bindings, settling withdrawals, closing stale cashier orders.
import type { FundsCtx } from './cards.js'
import { signDue } from './cards.js'
import { creditHeldDeposits, expireDeposits } from './deposits.js'
import { settleDueWithdrawals } from './withdrawals.js'

export interface BankRound {
  signed: number
  paid: number
  refunded: number
  expired: number
  credited: number
}

/** Everything that is due by the clock, each step guarded so a second round changes nothing. */
export function bankRound(ctx: FundsCtx): BankRound {
  const signed = signDue(ctx)
  const { paid, refunded } = settleDueWithdrawals(ctx)
  return { signed, paid, refunded, expired: expireDeposits(ctx), credited: creditHeldDeposits(ctx) }
}

export const BANK_ROUND_MS = 5000

/** Runs the bank's rounds in the background until stopped; never holds the process open. */
export function startBank(ctx: FundsCtx & { log: { error(o: unknown, m: string): void } }): () => void {
  const timer = setInterval(() => {
    try {
      bankRound(ctx)
    } catch (err) {
      ctx.log.error({ err }, 'bank round failed')
    }
  }, BANK_ROUND_MS)
  timer.unref()
  return () => clearInterval(timer)
}
