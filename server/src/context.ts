import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from './clock.js'
import type { Settings } from './config.js'
import type { ServerKeys } from './crypto/keys.js'
import type { Db } from './db/database.js'
import type { SmsGateway } from './domain/sms.js'

/** What every route group and domain module works with. */
export interface AppContext {
  readonly db: Db
  readonly keys: ServerKeys
  readonly clock: Clock
  readonly settings: Settings
  readonly sms: SmsGateway
  readonly log: FastifyBaseLogger
}
