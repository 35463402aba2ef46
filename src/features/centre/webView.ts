// The in-app web view: which addresses it shows, and the link that opens it. The address
// travels as one encoded query value, so its own "&", "?" and "#" arrive intact.

import { buildUrl } from '@/platform/query'

export const WEB_VIEW_ROUTE = '/pages/annex/web_view/index'

/** The address to show, or null: only absolute http(s) addresses without credentials. */
export function webViewAddress(raw: unknown): string | null {
  const text = typeof raw === 'string' ? raw.trim() : ''
  // an explicit scheme: "//host" or a path would be read against the app's own origin
  if (!/^https?:\/\//i.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // "https://bank.example@evil.example" shows one host and opens another
  if (url.username || url.password) return null
  return url.href
}

export function webViewLink(address: string): string {
  return buildUrl(WEB_VIEW_ROUTE, { url: address })
}
