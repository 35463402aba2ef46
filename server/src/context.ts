import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from './clock.js'
import type { Settings } from './config.js'
import type { ServerKeys } from './crypto/keys.js'
import type { Db } from './db/database.js'
import type { Desk } from './domain/desk/orders.js'
import type { Ledger } from './domain/ledger.js'
import type { ListingDesk } from './domain/listings/listings.js'
import type { LotBook } from './domain/listings/lots.js'
import type { MarketService } from './domain/market/service.js'
import type { OfferDesk } from './domain/offers/offers.js'
import type { SmsGateway } from './domain/sms.js'
import type { QuoteFeed } from './feed/quoteFeed.js'

/** What exists before the market opens: the stores, the books and the desks that need no market; the seeds work with it. */
export interface CoreContext {
  readonly db: Db
  readonly keys: ServerKeys
  readonly clock: Clock
  readonly settings: Settings
  readonly sms: SmsGateway
  readonly log: FastifyBaseLogger
  readonly ledger: Ledger
  readonly lots: LotBook
  readonly offers: OfferDesk
}

/** What every route group and domain module works with, all of it built by the app before the first route. */
export interface AppContext extends CoreContext {
  readonly market: MarketService
  readonly desk: Desk
  readonly listings: ListingDesk
  readonly feed: QuoteFeed
}

/** The stores money and lots are booked in: what a rule that reads or moves them is handed. */
export type Books = Pick<CoreContext, 'db' | 'ledger' | 'lots'>
