// A live page of the stack: its route, query, screen component, lifecycle hooks,
// timers and what the screen exposes to the pages above it.

import { markRaw, reactive, type Component } from 'vue'
import type { RouteRecord } from './setup'
import type { Query } from './query'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export type Hook = (query: Query) => void

export type PagePhase = 'mounting' | 'shown' | 'hidden' | 'closed'

export interface PageInstance {
  readonly id: number
  readonly route: RouteRecord
  readonly query: Query
  /** path and query as opened, also what the address bar shows */
  readonly url: string
  /** names the page in the history entries, so back, forward and reload find it again */
  readonly key: string
  /** the customer's back on this page goes to the entry tab, not to the screen beneath */
  readonly toEntry: boolean
  readonly component: Component
  readonly hooks: Record<HookName, Hook[]>
  readonly timers: Set<ReturnType<typeof setTimeout>>
  title: string | undefined
  phase: PagePhase
  mounted: boolean
  readied: boolean
  /** the screen's defineExpose record */
  exposed: Record<string, unknown> | null
  refreshing: boolean
}

let nextId = 1
// keys made by this document never meet the keys an earlier document wrote into the history
const SESSION = Math.random().toString(36).slice(2, 8)

export interface PageOrigin {
  /** the key the history entry already knows the page by (rebuilding after reload or forward) */
  key?: string
  toEntry?: boolean
}

export function createPage(
  route: RouteRecord,
  query: Query,
  url: string,
  component: Component,
  origin: PageOrigin = {},
): PageInstance {
  const id = nextId++
  return reactive({
    id,
    route,
    query,
    url,
    key: origin.key ?? `${SESSION}.${id}`,
    toEntry: origin.toEntry ?? false,
    component: markRaw(component),
    hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
    timers: markRaw(new Set()),
    title: route.title,
    phase: 'mounting',
    mounted: false,
    readied: false,
    exposed: null,
    refreshing: false,
  }) as PageInstance
}

export function runHooks(page: PageInstance, name: HookName): void {
  for (const hook of page.hooks[name]) {
    try {
      hook(page.query)
    } catch (e) {
      // one screen's fault must not stop the navigation around it
      console.error(`[${page.route.path}] ${name}`, e)
    }
  }
}

export function clearTimers(page: PageInstance): void {
  for (const t of page.timers) {
    clearTimeout(t)
    clearInterval(t)
  }
  page.timers.clear()
}

/** What the screen exposes (defineExpose), for the pages above it. */
export function setExposed(page: PageInstance, vm: unknown): void {
  if (vm) page.exposed = vm as Record<string, unknown>
}

export function setRefreshing(page: PageInstance, on: boolean): void {
  page.refreshing = on
}

let actor: PageInstance | null = null

/** Runs a page's timer callback as that page's own doing, for the navigation rule below. */
export function actAs<T>(page: PageInstance, fn: () => T): T {
  const outer = actor
  actor = page
  try {
    return fn()
  } finally {
    actor = outer
  }
}

/** The page whose timer is running now (its synchronous part), or null. */
export function actingPage(): PageInstance | null {
  return actor
}
