import type { Seeder } from '../seed.js'
import { accountsSeed } from './accounts.js'
import { deskSeed } from './desk.js'
import { centreSeed } from './centre.js'
import { purchasedGoodsSeed } from './purchasedGoods.js'
import { listingsSeed } from './listings.js'
import { shopSeed } from './shop.js'
import { offersSeed } from './offers.js'

/** Every seeder, run in order at each start. A new one goes in its own module and is appended here. */
export const seeders: readonly Seeder[] = [
  accountsSeed,
  deskSeed,
  centreSeed,
  purchasedGoodsSeed,
  listingsSeed,
  shopSeed,
  offersSeed,
]
