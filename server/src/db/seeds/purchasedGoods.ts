import type { Seeder } from '../seed.js'
import { findUserByPhone } from '../../domain/users.js'
import { creditGoods, type GoodsCode } from '../../domain/purchasedGoods.js'
import { DEMO_PHONES } from './accounts.js'

/** each demo customer's purchased goods: some of the boxes are not settleable yet */
export const DEMO_GOODS: ReadonlyArray<{ code: GoodsCode; count: number; settleable: number }> = [
  { code: 'wine', count: 12, settleable: 10 },
  { code: 'salinization', count: 20, settleable: 20 },
]

/** Purchased-goods balances for the demo customers; once per customer and product. */
export const purchasedGoodsSeed: Seeder = {
  name: 'purchasedGoods',
  run(ctx) {
    const db = ctx.db
    const seeded = db.prepare('SELECT 1 FROM goods_balances WHERE uid = ? AND product = ?')
    db.transaction(() => {
      for (const phone of DEMO_PHONES) {
        const user = findUserByPhone(ctx, phone)
        if (!user) continue
        for (const g of DEMO_GOODS) {
          if (!seeded.get(user.uid, g.code)) creditGoods(db, user.uid, g.code, g.count, g.settleable)
        }
      }
    })()
  },
}
