import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { loadFundSettings, type FundSettings } from './domain/funds/settings.js'
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './domain/loginLimit.js'
import { isSessionsName, SESSION_NAMES, type SessionsName } from './domain/market/sessions.js'

export interface Settings {
  port: number
  /** the interface to listen on; loopback unless set, since dev mode serves the code outbox */
  host: string
  dataDir: string
  /** dev mode: opens the SMS outbox at /dev/sms/:phone */
  dev: boolean
  demoPassword: string
  /** public base address of the API origin; derived from each request when absent */
  publicHttpUrl?: string
  /** public websocket base (scheme + host); derived from each request when absent */
  publicWsUrl?: string
  clientDir: string
  /** trust X-Forwarded-* from a reverse proxy (for the derived addresses) */
  trustProxy: boolean
  logLevel: string
  /** the simulated bank and cashier */
  funds: FundSettings
  /** longest time a client may take to send one whole request (headers and body) */
  requestTimeoutMs: number
  /** a socket with nothing sent either way for this long is closed */
  connectionTimeoutMs: number
  /** login attempts one address may make per minute */
  loginsPerAddress: number
  /** how failed logins slow further tries */
  loginLimits: LoginLimits
  /** text messages one address may have sent per hour */
  smsPerAddress: number
  /** passkey relying-party id (a domain, never an IP address); the served host when absent */
  rpId?: string
  /** the page origin passkey ceremonies must come from; the served origin when absent */
  rpOrigin?: string
  /** lookups of other customers by phone or uid one customer may make per hour */
  spreadLookupsPerCustomer: number
  /** when the reference market trades: `cn` its exchange's sessions, `always` round the clock */
  marketSessions: SessionsName
  /** T+5 lots released this many seconds after acquisition instead of on the fifth market day (demos, tests) */
  tfiveReleaseSeconds?: number
}

type Env = Record<string, string | undefined>

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT is not a port number: ${value}`)
  return n
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} is not a positive whole number: ${value}`)
  return n
}

function seconds(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} is not a whole number of seconds: ${value}`)
  return n
}

function url(name: string, value: string | undefined, schemes: string[]): string | undefined {
  if (value === undefined || value === '') return undefined
  const parsed = new URL(value)
  if (!schemes.includes(parsed.protocol)) throw new Error(`${name} must use ${schemes.join(' or ')}`)
  return value.replace(/\/+$/, '')
}

function domain(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  // browsers refuse an IP address as a relying-party id: better to stop here than at every ceremony
  if (isIP(value.replace(/^\[|\]$/g, ''))) throw new Error(`${name} must be a domain name, not an IP address: ${value}`)
  if (!/^[a-z0-9.-]+$/i.test(value)) throw new Error(`${name} is not a domain name: ${value}`)
  return value.toLowerCase()
}

/** dev mode trades round the clock, so a demo works at any hour */
function marketSessions(value: string | undefined, dev: boolean): SessionsName {
  if (value === undefined || value === '') return dev ? 'always' : 'cn'
  if (!isSessionsName(value)) throw new Error(`MARKET_SESSIONS must be one of ${SESSION_NAMES.join(', ')}: ${value}`)
  return value
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    dev: env.QUELLON_DEV === '1',
    demoPassword: env.DEMO_PASSWORD || 'Quellon2026',
    publicHttpUrl: url('PUBLIC_HTTP_URL', env.PUBLIC_HTTP_URL, ['http:', 'https:']),
    publicWsUrl: url('PUBLIC_WS_URL', env.PUBLIC_WS_URL, ['ws:', 'wss:']),
    clientDir: resolve(env.CLIENT_DIR || './dist'),
    trustProxy: env.TRUST_PROXY === '1',
    logLevel: env.LOG_LEVEL || 'info',
    funds: loadFundSettings(env, env.QUELLON_DEV === '1'),
    requestTimeoutMs: positive('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 30_000),
    connectionTimeoutMs: positive('CONNECTION_TIMEOUT_MS', env.CONNECTION_TIMEOUT_MS, 120_000),
    loginsPerAddress: positive('LOGINS_PER_ADDRESS', env.LOGINS_PER_ADDRESS, 30),
    loginLimits: {
      pairFree: positive('LOGIN_FREE_FAILURES', env.LOGIN_FREE_FAILURES, DEFAULT_LOGIN_LIMITS.pairFree),
      phoneFree: positive('LOGIN_PHONE_FREE_FAILURES', env.LOGIN_PHONE_FREE_FAILURES, DEFAULT_LOGIN_LIMITS.phoneFree),
      addressFree: positive(
        'LOGIN_ADDRESS_FREE_FAILURES',
        env.LOGIN_ADDRESS_FREE_FAILURES,
        DEFAULT_LOGIN_LIMITS.addressFree,
      ),
      delayBaseS: positive('LOGIN_DELAY_SECONDS', env.LOGIN_DELAY_SECONDS, DEFAULT_LOGIN_LIMITS.delayBaseS),
      delayMaxS: positive('LOGIN_DELAY_MAX_SECONDS', env.LOGIN_DELAY_MAX_SECONDS, DEFAULT_LOGIN_LIMITS.delayMaxS),
      windowS: positive('LOGIN_FAILURE_WINDOW_SECONDS', env.LOGIN_FAILURE_WINDOW_SECONDS, DEFAULT_LOGIN_LIMITS.windowS),
    },
    smsPerAddress: positive('SMS_PER_ADDRESS', env.SMS_PER_ADDRESS, 10),
    rpId: domain('RP_ID', env.RP_ID),
    rpOrigin: url('RP_ORIGIN', env.RP_ORIGIN, ['http:', 'https:']),
    spreadLookupsPerCustomer: positive('SPREAD_LOOKUPS_PER_CUSTOMER', env.SPREAD_LOOKUPS_PER_CUSTOMER, 60),
    tfiveReleaseSeconds: seconds('TFIVE_RELEASE_SECONDS', env.TFIVE_RELEASE_SECONDS),
    marketSessions: marketSessions(env.MARKET_SESSIONS, env.QUELLON_DEV === '1'),
  }
}
