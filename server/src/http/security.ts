import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config.js'
import { isServicePath } from './client.js'

type Addresses = Pick<Settings, 'publicHttpUrl' | 'publicWsUrl'>

/** The page may load code only from its own origin; styles inline for Vant, pictures from anywhere secure. */
export function contentSecurityPolicy(settings: Addresses): string {
  // the page's own origin ('self' also covers its ws:/wss: twin) and the configured backend
  // and feed addresses; no other host
  const connect = ["'self'"]
  for (const address of [settings.publicHttpUrl, settings.publicWsUrl]) {
    if (!address) continue
    const { protocol, host } = new URL(address)
    const origin = `${protocol}//${host}`
    if (!connect.includes(origin)) connect.push(origin)
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    'frame-src https:',
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function securityHeaders(settings: Addresses): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  }
}

/** Service replies carry customers' data: never stored by a browser or a proxy. */
export const SERVICE_CACHE_CONTROL = 'no-store'

/** What every service reply carries: the security headers, and no-store. */
export const serviceHeaders = (settings: Pick<Settings, 'publicHttpUrl'>): Readonly<Record<string, string>> =>
  Object.freeze({ ...securityHeaders(settings), 'cache-control': SERVICE_CACHE_CONTROL })

/** The same headers on every reply, set once per request from frozen records; services also no-store. */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = Object.freeze(securityHeaders(settings))
  const service = serviceHeaders(settings)
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isServicePath(req.url) ? service : headers)
    done()
  })
}
