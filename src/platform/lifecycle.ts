// Lifecycle hooks and timers bound to the page a screen belongs to.

import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import { isOnline, onNetworkBack } from './network'
import { actAs, type Hook, type HookName, type PageInstance } from './page'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('lifecycle hooks are only available inside a page')
  return page
}

/**
 * Whether the page a component belongs to is in front: for motion a customer would only
 * see there (banners turning, tickers), which need not run under another screen. Outside a
 * page it is always true.
 */
export function usePageShown(): ComputedRef<boolean> {
  const page = inject(PAGE_KEY, null)
  return computed(() => !page || page.phase === 'shown')
}

function hook(name: HookName) {
  return (fn: Hook): void => {
    currentPage().hooks[name].push(fn)
  }
}

/** Once, with the route's query (values as text). */
export const onLoad = hook('load')
/** Each time the page comes to the front, also when the app becomes visible again. */
export const onShow = hook('show')
/** When the page is first drawn. */
export const onReady = hook('ready')
/** When covered by another page or backgrounded. */
export const onHide = hook('hide')
/** When closed. */
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')

export interface PageTimers {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  /** an interval for polling the backend: no ticks while offline, one at once when the network returns */
  setPoll(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clear(id: ReturnType<typeof setTimeout> | undefined | null): void
}

/**
 * Timers that die with the page, so no closed screen can leave one running. Their callbacks
 * run as the page's: a navigation one starts while the page is not in front waits until the
 * page is shown again (see navigation.ts).
 */
export function usePageTimers(): PageTimers {
  const page = currentPage()
  const polls = new Map<ReturnType<typeof setInterval>, () => void>()
  const timers: PageTimers = {
    setInterval(fn, ms) {
      const id = setInterval(() => actAs(page, fn), ms)
      page.timers.add(id)
      return id
    },
    setPoll(fn, ms) {
      const id = timers.setInterval(() => {
        if (isOnline()) fn()
      }, ms)
      // the page's timers may be cleared wholesale on close: the comeback checks it is still live
      const unsubscribe = onNetworkBack(() => {
        if (page.timers.has(id)) actAs(page, fn)
        else unsubscribe()
      })
      polls.set(id, unsubscribe)
      return id
    },
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        page.timers.delete(id)
        actAs(page, fn)
      }, ms)
      page.timers.add(id)
      return id
    },
    clear(id) {
      if (id === undefined || id === null) return
      clearTimeout(id)
      clearInterval(id)
      page.timers.delete(id)
      polls.get(id)?.()
      polls.delete(id)
    },
  }
  return timers
}

/** Ends the pull-down refresh spinner of the calling page. */
export function usePullDownRefresh(): { stop(): void } {
  const page = currentPage()
  return {
    stop() {
      page.refreshing = false
    },
  }
}
