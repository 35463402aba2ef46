// The page stack. Only the top page is visible; pages beneath stay mounted with
// their state. Tab pages stay alive once opened. Every push is a history entry, so
// the browser's back (and the phone's back gesture) closes the top page.

import { nextTick, shallowReactive, type Component } from 'vue'
import { ENTRY_ROUTE, findRoute, type RouteRecord } from '@/app/routes'
import { buildUrl, parseUrl, type Query, type QueryInput } from './query'
import { clearTimers, createPage, runHooks, type PageInstance } from './page'

export type PageResolver = (route: RouteRecord) => Promise<Component>

interface StackState {
  /** bottom first; the last entry is the visible page */
  pages: PageInstance[]
  /** tab pages that have been opened, by path */
  tabs: Map<string, PageInstance>
}

const state: StackState = { pages: shallowReactive([]), tabs: shallowReactive(new Map()) }

let resolvePage: PageResolver = () => Promise.reject(new Error('no page resolver'))
const mountWaiters = new Map<number, () => void>()

export function setPageResolver(resolver: PageResolver): void {
  resolvePage = resolver
}

export function stackState(): Readonly<StackState> {
  return state
}

export function topPage(): PageInstance | undefined {
  return state.pages[state.pages.length - 1]
}

/** Every page that must stay rendered: the stack and the alive tab pages. */
export function livePages(): PageInstance[] {
  const set = new Set<PageInstance>(state.tabs.values())
  for (const p of state.pages) set.add(p)
  return [...set].sort((a, b) => a.id - b.id)
}

export interface CurrentPage {
  route: string
  options: Query
  $vm: Record<string, unknown> | null
}

/** The stack, bottom first, with what each screen exposes. */
export function getCurrentPages(): CurrentPage[] {
  return state.pages.map((p) => ({ route: p.route.path.slice(1), options: { ...p.query }, $vm: p.exposed }))
}

// ---- lifecycle transitions ----

function show(page: PageInstance | undefined): void {
  if (!page || page.phase === 'shown' || page.phase === 'closed') return
  if (!page.mounted) return // shown once it mounts
  page.phase = 'shown'
  runHooks(page, 'show')
  if (!page.readied) {
    page.readied = true
    void nextTick(() => runHooks(page, 'ready'))
  }
}

function hide(page: PageInstance | undefined): void {
  if (!page || page.phase !== 'shown') return
  page.phase = 'hidden'
  runHooks(page, 'hide')
}

function unload(page: PageInstance): void {
  if (page.phase === 'closed') return
  hide(page)
  page.phase = 'closed'
  clearTimers(page)
  if (page.mounted) runHooks(page, 'unload')
  if (page.route.tab) state.tabs.delete(page.route.path)
  mountWaiters.get(page.id)?.()
  mountWaiters.delete(page.id)
}

/** Called by the page host once the screen's component has mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.mounted || page.phase === 'closed') return
  page.mounted = true
  runHooks(page, 'load')
  page.phase = 'hidden'
  if (topPage() === page && documentVisible()) show(page)
  mountWaiters.get(page.id)?.()
  mountWaiters.delete(page.id)
}

function whenMounted(page: PageInstance): Promise<void> {
  if (page.mounted || page.phase === 'closed') return Promise.resolve()
  return new Promise((resolve) => mountWaiters.set(page.id, resolve))
}

async function openPage(url: string): Promise<PageInstance> {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw new Error(`unknown route ${path}`)
  const component = await resolvePage(route)
  return createPage(route, query, buildUrl(route.path, query), component)
}

// ---- history ----

let silentPops = 0
const afterSilentPop: (() => void)[] = []
let historyBound = false

function hasHistory(): boolean {
  return typeof window !== 'undefined' && !!window.history
}

function historyPush(page: PageInstance): void {
  if (hasHistory()) window.history.pushState({ qd: state.pages.length - 1 }, '', '#' + page.url)
}

function historyReplace(page: PageInstance): void {
  if (hasHistory()) window.history.replaceState({ qd: state.pages.length - 1 }, '', '#' + page.url)
}

/** Go back n entries without treating it as the user's back. */
function historyBack(n: number, then?: () => void): void {
  if (!hasHistory() || n <= 0) {
    then?.()
    return
  }
  silentPops++
  if (then) afterSilentPop.push(then)
  window.history.go(-n)
}

function onPopState(e: PopStateEvent): void {
  if (silentPops > 0) {
    silentPops--
    afterSilentPop.splice(0).forEach((f) => f())
    return
  }
  const depth = typeof e.state?.qd === 'number' ? (e.state.qd as number) : 0
  const top = state.pages.length - 1
  if (depth > top) {
    historyBack(depth - top) // forward is not offered
    return
  }
  if (depth < top) closeTop(top - depth)
  // an entry left from an address typed earlier: the bar shows the page in front
  const front = topPage()
  if (front && window.location.hash !== '#' + front.url && e.state?.qd !== undefined) historyReplace(front)
}

/** An address typed or a link followed inside the running app: open it like a deep link. */
function onHashChange(): void {
  const url = window.location.hash.replace(/^#/, '')
  const top = topPage()
  if (!url || (top && top.url === url)) return
  const route = findRoute(parseUrl(url).path)
  if (!route) return
  if (route.tab) void switchTab(route.path)
  else void navigateTo(url, { replaceEntry: true })
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function onVisibility(): void {
  if (documentVisible()) show(topPage())
  else hide(topPage())
}

// ---- navigation API ----

function closeTop(n: number): void {
  const count = Math.min(n, state.pages.length - 1)
  for (let i = 0; i < count; i++) {
    const page = state.pages.pop()!
    if (!page.route.tab) unload(page)
  }
  show(topPage())
}

/** Opens a route on top of the current page. */
export async function navigateTo(url: string, opt: { replaceEntry?: boolean } = {}): Promise<void> {
  const { path } = parseUrl(url)
  if (findRoute(path)?.tab) return switchTab(path)
  const page = await openPage(url)
  const prev = topPage()
  hide(prev)
  state.pages.push(page)
  // the address bar already made the entry when the user typed the address
  if (opt.replaceEntry) historyReplace(page)
  else historyPush(page)
  await whenMounted(page)
}

/** Replaces the current page. */
export async function redirectTo(url: string): Promise<void> {
  const { path } = parseUrl(url)
  if (findRoute(path)?.tab) return switchTab(path)
  const page = await openPage(url)
  const prev = state.pages.pop()
  if (prev) {
    if (prev.route.tab) hide(prev)
    else unload(prev)
  }
  state.pages.push(page)
  historyReplace(page)
  await whenMounted(page)
}

/** Closes delta pages; the root page stays. */
export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(1, delta), state.pages.length - 1)
  if (count <= 0) return
  closeTop(count)
  historyBack(count)
}

/** Closes every non-tab page and shows the tab. */
export async function switchTab(path: string): Promise<void> {
  const route = findRoute(parseUrl(path).path)
  if (!route?.tab) throw new Error(`not a tab route ${path}`)
  let tab = state.tabs.get(route.path)
  if (!tab) {
    tab = await openPage(route.path)
    state.tabs.set(route.path, tab)
  }
  const closed = state.pages.length - 1
  for (const page of [...state.pages].reverse()) {
    if (page === tab) continue
    if (page.route.tab) hide(page)
    else unload(page)
  }
  state.pages.splice(0, state.pages.length, tab)
  show(tab)
  const target = tab
  historyBack(closed, () => historyReplace(target))
  await whenMounted(tab)
}

/** Closes everything and opens the route alone. */
export async function reLaunch(url: string): Promise<void> {
  const page = await openPage(url)
  for (const p of [...state.pages].reverse()) unload(p)
  for (const p of [...state.tabs.values()]) unload(p)
  state.tabs.clear()
  if (page.route.tab) state.tabs.set(page.route.path, page)
  state.pages.splice(0, state.pages.length, page)
  historyReplace(page)
  await whenMounted(page)
}

/** Starts the stack from the address bar: a deep link opens above the entry tab. */
export async function startFromLocation(hash: string): Promise<void> {
  if (hasHistory() && !historyBound) {
    historyBound = true
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
    document.addEventListener('visibilitychange', onVisibility)
  }
  const url = hash.replace(/^#/, '')
  const route = url ? findRoute(parseUrl(url).path) : undefined
  if (!route || route.tab) {
    await switchTab(route?.path ?? ENTRY_ROUTE)
    return
  }
  await switchTab(ENTRY_ROUTE)
  await navigateTo(url)
}

export function routeUrl(path: string, query?: QueryInput): string {
  return buildUrl(path, query)
}

/** Sets the title of the visible page. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title = title
}

/** For tests: forget every page. */
export function resetStack(): void {
  for (const p of [...state.pages]) unload(p)
  for (const p of [...state.tabs.values()]) unload(p)
  state.pages.splice(0)
  state.tabs.clear()
  silentPops = 0
  afterSilentPop.splice(0)
}
