// A live page of the stack: its route, query, screen component, lifecycle hooks,
// timers and what the screen exposes to the pages above it.

import { markRaw, reactive, type Component } from 'vue'
import type { RouteRecord } from '@/app/routes'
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

export function createPage(route: RouteRecord, query: Query, url: string, component: Component): PageInstance {
  return reactive({
    id: nextId++,
    route,
    query,
    url,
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
