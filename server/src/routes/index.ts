import type { RouteGroup } from '../http/route.js'
import { accountRoutes } from './accounts.js'
import { alertRoutes } from './alerts.js'
import { addressRoutes } from './addresses.js'
import { contractRoutes } from './contract.js'
import { deskRoutes } from './desk.js'
import { devRoutes } from './dev.js'
import { feedRoutes } from './feed.js'
import { fundsRoutes } from './funds.js'
import { listingRoutes } from './listings.js'
import { marketRoutes } from './market.js'
import { myWaresRoutes } from './myWares.js'
import { centreRoutes } from './centre.js'
import { contentRoutes } from './content.js'
import { orderRoutes } from './orders.js'
import { ordersDevRoutes } from './ordersDev.js'
import { purchasedGoodsRoutes } from './purchasedGoods.js'
import { shopRoutes } from './shop.js'
import { voucherRoutes } from './vouchers.js'
import { offerRoutes } from './offers.js'
import { devOfferRoutes } from './devOffers.js'
import { tfivePickupRoutes } from './tfivePickup.js'
import { passkeyRoutes } from './passkeys.js'

/** Every route group of the server. A new group goes in its own module and is appended here. */
export const routeGroups: readonly RouteGroup[] = [
  accountRoutes,
  devRoutes,
  marketRoutes,
  myWaresRoutes,
  deskRoutes,
  addressRoutes,
  feedRoutes,
  fundsRoutes,
  centreRoutes,
  contentRoutes,
  purchasedGoodsRoutes,
  contractRoutes,
  listingRoutes,
  shopRoutes,
  voucherRoutes,
  offerRoutes,
  devOfferRoutes,
  tfivePickupRoutes,
  orderRoutes,
  ordersDevRoutes,
  passkeyRoutes,
  // after the feed, the desk and the listings: it hooks into all three
  alertRoutes,
]
