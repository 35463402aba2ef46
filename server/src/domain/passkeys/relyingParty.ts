import { isIP } from 'node:net'
import type { Settings } from '../../config.js'

/** Where a ceremony takes place: what the browser signs over and what the server checks. */
export interface RelyingParty {
  readonly id: string
  readonly origin: string
}

/** The address the app was reached at, as the server saw the request. */
export interface ServedAt {
  readonly protocol: string
  /** host with port, as in the Host header */
  readonly host: string
}

/** no relying party: the served host is an IP address, or no host could be read at all */
export type RelyingPartyResult =
  { ok: true; party: RelyingParty } | { ok: false; reason: 'ip_address' | 'no_host'; host: string }

const stripBrackets = (host: string) => host.replace(/^\[|\]$/g, '')

function hostnameOf(host: string): string {
  // "[::1]:8080" → "::1", "localhost:5173" → "localhost"
  if (host.startsWith('[')) return stripBrackets(host.slice(0, host.indexOf(']') + 1))
  return host.replace(/:\d+$/, '')
}

/**
 * The relying party from the settings, else the host and origin the app is served from.
 * WebAuthn accepts no IP address as the id, so such a default is no relying party at all.
 */
export function relyingParty(settings: Pick<Settings, 'rpId' | 'rpOrigin'>, served: ServedAt): RelyingPartyResult {
  const origin = settings.rpOrigin ?? `${served.protocol}://${served.host}`
  let host: string
  try {
    host = new URL(origin).host
  } catch {
    return { ok: false, reason: 'no_host', host: served.host }
  }
  const id = settings.rpId ?? hostnameOf(host).toLowerCase()
  if (!id) return { ok: false, reason: 'no_host', host: served.host }
  if (isIP(id)) return { ok: false, reason: 'ip_address', host: id }
  return { ok: true, party: { id, origin } }
}
