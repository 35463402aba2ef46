import type { Seeder } from '../seed.js'
import { serviceFee } from '../../domain/desk/fees.js'
import { DAY, dayStart } from '../../domain/market/clock.js'
import { NavType, WARE_SEEDS } from '../../domain/market/catalogue.js'

/** the most lots one application may ask for */
export const DEMO_PLAN_MAX_LOTS = 50
/** how long a seeded plan runs */
export const DEMO_PLAN_DAYS = 30
/** placement price: this share (per mille) of the ware's last close */
const PLAN_PRICE_PER_MILLE = 950

/** At each start, every T+5 ware without a running plan gets one, from today for 30 days. */
export const offersSeed: Seeder = {
  name: 'offers',
  run(ctx) {
    const desk = ctx.offers
    const now = desk.now()
    for (const w of WARE_SEEDS.filter((s) => s.navType === NavType.wholesale)) {
      if (desk.hasOpenPlan(w.id, now)) continue
      const price = Math.round((w.yclose * PLAN_PRICE_PER_MILLE) / 1000)
      const start = dayStart(now)
      desk.createPlan({
        productId: w.id,
        price,
        maxLots: DEMO_PLAN_MAX_LOTS,
        feeFen: serviceFee(price),
        start,
        end: start + DEMO_PLAN_DAYS * DAY,
      })
    }
  },
}
