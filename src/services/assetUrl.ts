// Pictures named by the backend: a web address as it stands, a relative one against the
// backend's base address, anything else (javascript:, data: …) not at all.

import { config } from './config'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

export function backendAssetUrl(url: string | null | undefined): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return ''
  if (SCHEME.test(text)) return /^https?:\/\//i.test(text) ? text : ''
  try {
    return new URL(text, config().HTTP_REQUEST_URL + '/').href
  } catch {
    return ''
  }
}
