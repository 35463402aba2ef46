import { resolve } from 'node:path'
import { loadFundSettings, type FundSettings } from './domain/funds/settings.js'

export interface Settings {
  port: number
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
}

type Env = Record<string, string | undefined>

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT is not a port number: ${value}`)
  return n
}

function url(name: string, value: string | undefined, schemes: string[]): string | undefined {
  if (value === undefined || value === '') return undefined
  const parsed = new URL(value)
  if (!schemes.includes(parsed.protocol)) throw new Error(`${name} must use ${schemes.join(' or ')}`)
  return value.replace(/\/+$/, '')
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || './data'),
    dev: env.QUELLON_DEV === '1',
    demoPassword: env.DEMO_PASSWORD || 'Quellon2026',
    publicHttpUrl: url('PUBLIC_HTTP_URL', env.PUBLIC_HTTP_URL, ['http:', 'https:']),
    publicWsUrl: url('PUBLIC_WS_URL', env.PUBLIC_WS_URL, ['ws:', 'wss:']),
    clientDir: resolve(env.CLIENT_DIR || './dist'),
    trustProxy: env.TRUST_PROXY === '1',
    logLevel: env.LOG_LEVEL || 'info',
    funds: loadFundSettings(env, env.QUELLON_DEV === '1'),
  }
}
