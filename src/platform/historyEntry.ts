// The browser history as the page stack sees it. Every entry the app makes carries the
// stack it shows (each page's address and key, bottom first), so back, forward and a
// reload can rebuild exactly what that entry showed. An entry without that record was
// made by the address bar: a typed address or a followed link.

import { buildUrl, parseUrl } from './query'

export interface EntryPage {
  readonly url: string
  readonly key: string
  /** back from this page goes to the entry tab */
  readonly toEntry?: true
}

export interface EntryState {
  readonly quellon: 1
  readonly stack: readonly EntryPage[]
}

/** how long a traversal of our own may take before the stack stops waiting for it */
const TRAVERSAL_WAIT_MS = 2000

export function hasHistory(): boolean {
  return typeof window !== 'undefined' && !!window.history
}

function isEntryPage(p: unknown): p is EntryPage {
  if (typeof p !== 'object' || p === null) return false
  const { url, key } = p as Record<string, unknown>
  return typeof url === 'string' && typeof key === 'string' && url.startsWith('/')
}

/** The stack record of a history state, or null for an entry the app did not make. */
export function readEntry(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null
  const { quellon, stack } = state as Record<string, unknown>
  if (quellon !== 1 || !Array.isArray(stack) || stack.length === 0 || !stack.every(isEntryPage)) return null
  return { quellon: 1, stack: stack as EntryPage[] }
}

export function currentEntry(): EntryState | null {
  return hasHistory() ? readEntry(window.history.state) : null
}

/** The address the bar shows, without the "#". */
export function currentAddress(): string {
  return typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '')
}

/** Two addresses of the same screen with the same query, however they were encoded. */
export function sameAddress(a: string, b: string): boolean {
  const pa = parseUrl(a)
  const pb = parseUrl(b)
  return buildUrl(pa.path, pa.query) === buildUrl(pb.path, pb.query)
}

function record(stack: readonly EntryPage[]): EntryState {
  return { quellon: 1, stack: stack.map((p) => ({ ...p })) }
}

export function pushEntry(stack: readonly EntryPage[]): void {
  if (hasHistory()) window.history.pushState(record(stack), '', '#' + stack[stack.length - 1].url)
}

export function replaceEntry(stack: readonly EntryPage[]): void {
  if (hasHistory()) window.history.replaceState(record(stack), '', '#' + stack[stack.length - 1].url)
}

let arrived: (() => void) | null = null

/** Goes back n entries; resolves when the browser has arrived (or has not said so in time). */
export function goBackEntries(n: number): Promise<void> {
  if (!hasHistory() || n <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (arrived === done) arrived = null
      resolve()
    }
    const timer = setTimeout(done, TRAVERSAL_WAIT_MS)
    arrived = done
    window.history.go(-n)
  })
}

/** For the popstate listener: true (and the wait ends) when the event ends our own traversal. */
export function takeOwnTraversal(): boolean {
  if (!arrived) return false
  arrived()
  return true
}

/** For tests: forget a traversal still awaited. */
export function resetTraversal(): void {
  arrived?.()
  arrived = null
}
