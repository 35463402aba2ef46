// The page stack. Only the top page is visible; pages beneath stay mounted with
// their state. Tab pages stay alive once opened. Every push is a history entry, and
// every entry records the stack it shows: the browser's back and forward and a reload
// rebuild what the entry showed, and an address typed into the bar opens on top.
// Changes of the stack run one at a time, each with its history step, so the address,
// the screen in front and the history always tell the same story.

import { nextTick, shallowReactive, type Component } from 'vue'
import { platformSetup, type RouteRecord } from './setup'
import { buildUrl, parseUrl, type Query, type QueryInput } from './query'
import { actingPage, clearTimers, createPage, runHooks, type PageInstance, type PageOrigin } from './page'
import {
  currentAddress,
  currentEntry,
  goBackEntries,
  hasHistory,
  pushEntry,
  replaceEntry,
  resetTraversal,
  sameAddress,
  takeOwnTraversal,
  type EntryPage,
} from './historyEntry'
import { serialQueue } from './serialQueue'

export type PageResolver = (route: RouteRecord) => Promise<Component>

interface StackState {
  /** bottom first; the last entry is the visible page */
  pages: PageInstance[]
  /** tab pages that have been opened, by path */
  tabs: Map<string, PageInstance>
}

const state: StackState = { pages: shallowReactive([]), tabs: shallowReactive(new Map()) }
const queue = serialQueue()
/** opens under way, by address: a double tap opens one page */
const opening = new Map<string, Promise<void>>()

let resolvePage: PageResolver = () => Promise.reject(new Error('no page resolver'))
const mountWaiters = new Map<number, () => void>()

const findRoute = (path: string): RouteRecord | undefined => platformSetup().routes.find(path)
const entryRoute = (): string => platformSetup().routes.entry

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
  resumeHeld(page)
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
  held.delete(page)
  clearTimers(page)
  if (page.mounted) runHooks(page, 'unload')
  if (page.route.tab && state.tabs.get(page.route.path) === page) state.tabs.delete(page.route.path)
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

function whenMounted(page: PageInstance | undefined): Promise<void> {
  if (!page || page.mounted || page.phase === 'closed') return Promise.resolve()
  return new Promise((resolve) => mountWaiters.set(page.id, resolve))
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function onVisibility(): void {
  if (documentVisible()) show(topPage())
  else hide(topPage())
}

// ---- building pages ----

interface Opened {
  route: RouteRecord
  query: Query
  url: string
  component: Component
}

async function resolveUrl(url: string): Promise<Opened> {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw new Error(`unknown route ${path}`)
  const component = await resolvePage(route)
  return { route, query, url: buildUrl(route.path, query), component }
}

const build = (o: Opened, origin?: PageOrigin) => createPage(o.route, o.query, o.url, o.component, origin)

/** The alive page of a tab, or a new one. */
async function tabPage(path: string, origin?: PageOrigin): Promise<PageInstance> {
  const alive = state.tabs.get(path)
  if (alive) return alive
  const opened = await resolveUrl(path)
  // another call may have opened it meanwhile
  return state.tabs.get(path) ?? build(opened, origin)
}

function entryOf(pages: readonly PageInstance[]): EntryPage[] {
  return pages.map((p) => (p.toEntry ? { url: p.url, key: p.key, toEntry: true } : { url: p.url, key: p.key }))
}

/** Tab pages are one per route: an entry names a tab by its route, any other page by its key. */
function samePage(entry: EntryPage, page: PageInstance): boolean {
  if (page.route.tab) return parseUrl(entry.url).path === page.route.path
  return entry.key === page.key
}

function commonPrefix(stack: readonly EntryPage[], pages: readonly PageInstance[]): number {
  let n = 0
  while (n < stack.length && n < pages.length && samePage(stack[n], pages[n])) n++
  return n
}

// ---- changing the stack ----

/** Makes `next` the stack: the pages that leave it close (tabs only hide), the new top is shown. */
function applyStack(next: PageInstance[]): void {
  const before = topPage()
  const after = next[next.length - 1]
  if (before !== after) hide(before)
  const staying = new Set(next)
  for (const page of [...state.pages].reverse()) {
    if (staying.has(page)) continue
    if (page.route.tab) hide(page)
    else unload(page)
  }
  for (const page of next) if (page.route.tab) state.tabs.set(page.route.path, page)
  state.pages.splice(0, state.pages.length, ...next)
  show(after)
}

/** The stack becomes the tab alone; the history goes back to the app's first entry, which shows it. */
async function showTabAlone(tab: PageInstance, depth: number): Promise<void> {
  applyStack([tab])
  await goBackEntries(depth)
  replaceEntry(entryOf([tab]))
}

/** Closes `count` pages from the top and steps the history back as far. */
async function closeTop(count: number): Promise<void> {
  const n = Math.min(Math.max(1, count), state.pages.length - 1)
  if (n <= 0) return
  applyStack(state.pages.slice(0, state.pages.length - n))
  await goBackEntries(n)
}

/** The screens of the entry's stack, reusing the pages both share from the bottom. */
async function rebuild(stack: readonly EntryPage[], keep: number): Promise<void> {
  const pages = state.pages.slice(0, keep)
  for (const entry of stack.slice(keep)) {
    const origin = { key: entry.key, toEntry: entry.toEntry === true }
    try {
      const route = findRoute(parseUrl(entry.url).path)
      pages.push(route?.tab ? await tabPage(route.path, origin) : build(await resolveUrl(entry.url), origin))
    } catch (e) {
      // a screen that no longer exists is left out; the rest still opens
      console.error('rebuilding the stack', e)
    }
  }
  if (pages.length) applyStack(pages)
}

/** An entry the app did not make: an address typed into the bar, or a link followed. */
async function openTyped(url: string): Promise<void> {
  // the new entry sits one above the one of the page in front
  const depth = state.pages.length
  const route = url ? findRoute(parseUrl(url).path) : undefined
  if (!route || route.tab) return showTabAlone(await tabPage(route?.path ?? entryRoute()), depth)
  try {
    const page = build(await resolveUrl(url))
    applyStack([...state.pages, page])
  } finally {
    replaceEntry(entryOf(state.pages))
  }
}

/** The browser arrived at an entry: show what it records. */
async function followEntry(): Promise<void> {
  const entry = currentEntry()
  if (!entry) return openTyped(currentAddress())
  const keep = commonPrefix(entry.stack, state.pages)
  if (keep === entry.stack.length && keep === state.pages.length) return
  if (entry.stack.length > state.pages.length) {
    // forward re-opens what back closed; an entry of a stack left since then stays closed
    if (keep < state.pages.length) return goBackEntries(entry.stack.length - state.pages.length)
    return rebuild(entry.stack, keep)
  }
  // a screen that gated the customer to log in would send them straight back
  if (keep === entry.stack.length && state.pages.slice(keep).some((p) => p.toEntry)) {
    return showTabAlone(await tabPage(entryRoute()), entry.stack.length - 1)
  }
  await rebuild(entry.stack, keep)
}

function onHistoryEvent(e: Event): void {
  // the end of a traversal we asked for: the stack already shows its entry
  if (e.type === 'popstate' && takeOwnTraversal()) return
  void queue.run(followEntry).catch((err: unknown) => console.error('following the history', err))
}

// ---- navigation from a page's timers ----

/** per page, the latest navigation its timers started while it was not in front */
const held = new Map<PageInstance, () => void>()

const inFront = (page: PageInstance) => topPage() === page && page.phase === 'shown'

/**
 * A page's timer navigates only while its page is in front: a delayed go-back of a screen
 * covered meanwhile would close the screen above it. Held, the navigation runs once the page
 * is shown again; with the page closed it is dropped. True when held.
 */
function heldBack(go: () => unknown): boolean {
  const page = actingPage()
  if (!page || inFront(page)) return false
  if (page.phase !== 'closed') held.set(page, () => void go())
  return true
}

function resumeHeld(page: PageInstance): void {
  const go = held.get(page)
  if (!go) return
  held.delete(page)
  // after the showing has settled, and only if the page is still the one in front
  setTimeout(() => {
    if (inFront(page)) go()
  }, 0)
}

// ---- navigation API ----

export interface OpenOptions {
  /** the customer's back on the new page goes to the entry tab (the login gate's screen) */
  toEntry?: boolean
}

/** Opens a route on top of the current page. */
export function navigateTo(url: string, opt: OpenOptions = {}): Promise<void> {
  if (heldBack(() => navigateTo(url, opt))) return Promise.resolve()
  const { path } = parseUrl(url)
  if (findRoute(path)?.tab) return switchTab(path)
  const under = opening.get(url)
  if (under) return under
  const open = (async () => {
    const opened = await resolveUrl(url)
    const page = await queue.run(() => {
      const created = build(opened, { toEntry: opt.toEntry })
      applyStack([...state.pages, created])
      pushEntry(entryOf(state.pages))
      return created
    })
    await whenMounted(page)
  })().finally(() => opening.delete(url))
  opening.set(url, open)
  return open
}

/** Replaces the current page. */
export async function redirectTo(url: string): Promise<void> {
  if (heldBack(() => redirectTo(url))) return
  const { path } = parseUrl(url)
  if (findRoute(path)?.tab) return switchTab(path)
  const opened = await resolveUrl(url)
  const page = await queue.run(() => {
    const created = build(opened)
    applyStack([...state.pages.slice(0, -1), created])
    replaceEntry(entryOf(state.pages))
    return created
  })
  await whenMounted(page)
}

/** Closes delta pages; the root page stays. */
export function navigateBack(delta = 1): void {
  if (heldBack(() => navigateBack(delta))) return
  void queue.run(() => closeTop(delta))
}

/**
 * The customer's back (the title bar's arrow, a screen's own arrow, the swipe): one page,
 * except on a screen the login gate opened, whose back goes to the entry tab.
 */
export function backAction(): void {
  if (heldBack(backAction)) return
  void queue.run(async () => {
    if (state.pages.length < 2) return
    if (topPage()?.toEntry) return showTabAlone(await tabPage(entryRoute()), state.pages.length - 1)
    return closeTop(1)
  })
}

/** Closes every non-tab page and shows the tab. */
export async function switchTab(path: string): Promise<void> {
  if (heldBack(() => switchTab(path))) return
  const route = findRoute(parseUrl(path).path)
  if (!route?.tab) throw new Error(`not a tab route ${path}`)
  const opened = await tabPage(route.path)
  const tab = await queue.run(async () => {
    const alive = state.tabs.get(route.path) ?? opened
    await showTabAlone(alive, state.pages.length - 1)
    return alive
  })
  await whenMounted(tab)
}

/** Closes everything and opens the route alone. */
export async function reLaunch(url: string): Promise<void> {
  if (heldBack(() => reLaunch(url))) return
  const opened = await resolveUrl(url)
  const page = await queue.run(async () => {
    const created = build(opened)
    const depth = state.pages.length - 1
    for (const p of [...state.pages].reverse()) unload(p)
    for (const p of [...state.tabs.values()]) unload(p)
    state.pages.splice(0)
    state.tabs.clear()
    applyStack([created])
    await goBackEntries(depth)
    replaceEntry(entryOf([created]))
    return created
  })
  await whenMounted(page)
}

let historyBound = false

/**
 * Starts the stack. A reload (or a return to the app's entries) rebuilds the stack its
 * entry records; otherwise the address opens like a deep link, above the entry tab.
 */
export async function startFromLocation(hash: string): Promise<void> {
  if (hasHistory() && !historyBound) {
    historyBound = true
    window.addEventListener('popstate', onHistoryEvent)
    window.addEventListener('hashchange', onHistoryEvent)
    document.addEventListener('visibilitychange', onVisibility)
  }
  const url = hash.replace(/^#/, '')
  const entry = currentEntry()
  if (entry && url && sameAddress(entry.stack[entry.stack.length - 1].url, url)) {
    await queue.run(() => rebuild(entry.stack, 0))
    if (state.pages.length) return whenMounted(topPage())
  }
  const route = url ? findRoute(parseUrl(url).path) : undefined
  if (!route || route.tab) return switchTab(route?.path ?? entryRoute())
  await switchTab(entryRoute())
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
  queue.clear()
  resetTraversal()
  opening.clear()
  for (const p of [...state.pages]) unload(p)
  for (const p of [...state.tabs.values()]) unload(p)
  state.pages.splice(0)
  state.tabs.clear()
}
