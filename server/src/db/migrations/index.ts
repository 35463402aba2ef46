import type { Migration } from '../migrate.js'
import { m001Core } from './001_core.js'
import { m002Accounts } from './002_accounts.js'
import { m003Market } from './003_market.js'
import { m004Desk } from './004_desk.js'
import { m005ClientLimits } from './005_client_limits.js'
import { m010Listings } from './010_listings.js'
import { m020Funds } from './020_funds.js'
import { m030Shop } from './030_shop.js'
import { m040Centre } from './040_centre.js'
import { m050PurchasedGoods } from './050_purchased_goods.js'
import { m070Vouchers } from './070_vouchers.js'
import { m080Orders } from './080_orders.js'
import { m090Offers } from './090_offers.js'
import { m095PriceAlerts } from './095_price_alerts.js'
import { m100HoldingLocks } from './100_holding_locks.js'
import { m100Passkeys } from './100_passkeys.js'
import { m100RequestKeys } from './100_request_keys.js'
import { m100ShopBooks } from './100_shop_books.js'
import { m110LoginKinds } from './110_login_kinds.js'
import { m120DepositHolds } from './120_deposit_holds.js'

/** Every migration, in order. A new one goes in its own NNN_name.ts and is appended here. */
export const migrations: readonly Migration[] = [
  m001Core,
  m002Accounts,
  m003Market,
  m004Desk,
  m005ClientLimits,
  m010Listings,
  m020Funds,
  m030Shop,
  m040Centre,
  m050PurchasedGoods,
  m070Vouchers,
  m080Orders,
  m090Offers,
  m095PriceAlerts,
  m100HoldingLocks,
  m100Passkeys,
  m100RequestKeys,
  m100ShopBooks,
  m110LoginKinds,
  m120DepositHolds,
]
