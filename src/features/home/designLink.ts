// Where a link of the page design leads: a registered route opens in the app (tabs by
// switching), an outside http(s) address in the web view, and anything else nowhere.

import { findRoute } from '@/app/routes'
import { navigateTo, routeUrl, switchTab } from '@/platform/navigation'
import { parseUrl } from '@/platform/query'

export const WEB_VIEW_ROUTE = '/pages/annex/web_view/index'

export type LinkTarget = { kind: 'tab'; path: string } | { kind: 'page'; url: string } | null

export function linkTarget(url: unknown): LinkTarget {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (text.startsWith('/pages/')) {
    const { path, query } = parseUrl(text)
    const route = findRoute(path)
    if (!route) return null
    return route.tab ? { kind: 'tab', path: route.path } : { kind: 'page', url: routeUrl(route.path, query) }
  }
  if (!/^https?:\/\//i.test(text)) return null
  try {
    return { kind: 'page', url: routeUrl(WEB_VIEW_ROUTE, { url: new URL(text).href }) }
  } catch {
    return null
  }
}

export function openDesignLink(url: unknown): void {
  const target = linkTarget(url)
  if (!target) return
  if (target.kind === 'tab') void switchTab(target.path)
  else void navigateTo(target.url)
}

/** A colour of the design, only as "#rgb"/"#rrggbb": nothing else reaches a style. */
export function designColour(value: unknown): string | undefined {
  return typeof value === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value) ? value : undefined
}
