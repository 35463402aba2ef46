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

/**
 * A service reply is data, never a page: its policy lets it load nothing and be framed
 * nowhere (the page's long policy means nothing for JSON, and every quote poll carried it).
 * The headers that act only on documents stay with pages: a referrer policy (a reply that
 * may load nothing sends no referrer), the opener policy (top-level documents only) and
 * X-Frame-Options (superseded by frame-ancestors above). Each header costs the busiest
 * route, the quote poll of every open quote screen, about 2 % of its throughput.
 */
export const SERVICE_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'"

const SERVICE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': SERVICE_CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'cache-control': SERVICE_CACHE_CONTROL,
})

/** What every service reply carries: the security headers for data, and no-store. */
export const serviceHeaders = (): Readonly<Record<string, string>> => SERVICE_HEADERS

/** The same headers on every reply, set once per request from frozen records; services also no-store. */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = Object.freeze(securityHeaders(settings))
  const service = serviceHeaders()
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isServicePath(req.url) ? service : headers)
    done()
  })
}
