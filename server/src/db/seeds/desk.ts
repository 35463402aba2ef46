import type { Seeder } from '../seed.js'
import { WARE_SEEDS } from '../../domain/market/catalogue.js'
import { seedWares } from '../../domain/market/store.js'
import { findUserByPhone } from '../../domain/users.js'
import { changePoints } from '../../domain/points.js'
import { DEMO_PHONES } from './accounts.js'

export const DEMO_MONEY_FEN = 10_000_000
export const DEMO_DEPOSIT_TITLE = '演示资金入账'
/** wares and lots the first demo customer holds, so sells, certificates and pick-ups can be shown */
export const DEMO_HOLDINGS: ReadonlyArray<{ productId: number; lots: number }> = [
  { productId: 1, lots: 50 },
  { productId: 2, lots: 100 },
  { productId: 4, lots: 30 },
]
export const DEMO_POINTS = 1000
export const DEMO_POINTS_MARK = '演示积分'

/** Demo money for both demo customers, holdings and points for the first; once per customer. */
export const deskSeed: Seeder = {
  name: 'desk',
  run(ctx) {
    const db = ctx.db
    const ledger = ctx.ledger
    const now = Math.floor(ctx.clock.now() / 1000)
    // holdings refer to the wares, which the market lists only when it starts
    seedWares(db, WARE_SEEDS)
    db.transaction(() => {
      DEMO_PHONES.forEach((phone, i) => {
        const user = findUserByPhone(ctx, phone)
        if (!user) return
        const done = db.prepare('SELECT 1 FROM movements WHERE uid = ? AND title = ?').get(user.uid, DEMO_DEPOSIT_TITLE)
        if (done) return
        ledger.money(user.uid, DEMO_MONEY_FEN, DEMO_DEPOSIT_TITLE, now)
        if (i !== 0) return
        for (const { productId, lots } of DEMO_HOLDINGS) {
          const ware = WARE_SEEDS.find((w) => w.id === productId)!
          ledger.lotsIn(user.uid, productId, lots, ware.yclose * lots, '演示持仓', now)
          ledger.houseLots(productId, -lots)
        }
        changePoints(db, user.uid, DEMO_POINTS, DEMO_POINTS_MARK, now)
      })
    })()
  },
}
