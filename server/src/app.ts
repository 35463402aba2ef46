import Fastify, { type FastifyInstance } from 'fastify'
import { systemClock, type Clock } from './clock.js'
import { loadSettings, type Settings } from './config.js'
import type { AppContext, CoreContext } from './context.js'
import { loadOrCreateKeys } from './crypto/keys.js'
import { openDatabase } from './db/database.js'
import { runMigrations } from './db/migrate.js'
import { migrations } from './db/migrations/index.js'
import { runSeeds } from './db/seed.js'
import { seeders } from './db/seeds/index.js'
import { Desk } from './domain/desk/orders.js'
import { Ledger } from './domain/ledger.js'
import { ListingDesk } from './domain/listings/listings.js'
import { LotBook } from './domain/listings/lots.js'
import { startMarket, type MarketService } from './domain/market/service.js'
import { OfferDesk } from './domain/offers/offers.js'
import { outboxGateway, unavailableGateway, type SmsGateway } from './domain/sms.js'
import { QuoteFeed } from './feed/quoteFeed.js'
import { installClient } from './http/client.js'
import { clientErrorHandler, frameworkErrors } from './http/clientErrors.js'
import { installCompression } from './http/compression.js'
import { BODY_LIMIT, installErrorHandler } from './http/errors.js'
import { loggerOptions, RequestLogController, requestLogger, type LogOptions } from './http/logging.js'
import { createRouteApi } from './http/route.js'
import { installLoopbackOnly } from './http/loopbackOnly.js'
import { installSecurityHeaders } from './http/security.js'
import { routeGroups } from './routes/index.js'

export interface BuildOptions {
  /** overrides of the settings read from the environment */
  settings?: Partial<Settings>
  clock?: Clock
  /** false: no logging (the default for tests) */
  logger?: false | LogOptions
  sms?: SmsGateway
}

export interface BuiltApp {
  app: FastifyInstance
  ctx: AppContext
}

/** Builds the whole server without listening; app.close() also closes the database. */
export async function buildApp(options: BuildOptions = {}): Promise<BuiltApp> {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const clock = options.clock ?? systemClock
  const app = Fastify({
    logger: options.logger ? loggerOptions({ level: settings.logLevel, ...options.logger }) : false,
    logController: new RequestLogController(),
    ...(options.logger ? { childLoggerFactory: requestLogger } : {}),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    return503OnClosing: true,
    // a client trickling its request (or saying nothing) must not hold a socket for ever
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(5000, Math.max(100, Math.floor(settings.requestTimeoutMs / 4))) },
    clientErrorHandler: clientErrorHandler(),
    frameworkErrors: frameworkErrors(),
  })
  app.server.headersTimeout = Math.min(app.server.headersTimeout, settings.requestTimeoutMs)

  const db = openDatabase(settings.dataDir)
  app.addHook('onClose', async () => db.close())
  try {
    runMigrations(db, migrations)
    const keys = loadOrCreateKeys(settings.dataDir)
    const sms = options.sms ?? (settings.dev ? outboxGateway(db, clock) : unavailableGateway)
    const stores = { db, clock, settings, ledger: new Ledger(db), lots: new LotBook(db) }
    const core: CoreContext = { ...stores, keys, sms, log: app.log, offers: new OfferDesk(stores) }
    await runSeeds(core, seeders)
    const market = startMarket(core)
    app.addHook('preClose', async () => market.stop())
    const ctx = tradingOn(core, market)

    installSecurityHeaders(app, settings)
    installLoopbackOnly(app)
    installErrorHandler(app)
    await installCompression(app)
    const api = createRouteApi(app, ctx)
    for (const group of routeGroups) group(api)
    await installClient(app, ctx)
    await app.ready()
    return { app, ctx }
  } catch (err) {
    await app.close()
    throw err
  }
}

/** The desks and the feed that trade on the running market, with the stores they book in. */
function tradingOn(core: CoreContext, market: MarketService): AppContext {
  const desk = new Desk(core, market)
  desk.restoreBooks()
  const listings = new ListingDesk(core, market)
  const feed = new QuoteFeed(market, () => core.clock.now())
  return { ...core, market, desk, listings, feed }
}
