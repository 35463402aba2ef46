// A list read page by page from page 1: each page is appended; a page shorter than the
// page size ends it. Starting over (another tab) drops what is still on its way for the
// list before, so a late reply never lands in the new one.

import { reactive } from 'vue'
import { failureText } from './screenLoad'

export const LOAD_MORE = '加载更多'
export const LOADING = '加载中'

export interface PagedList<T> {
  readonly items: T[]
  readonly loading: boolean
  readonly loadend: boolean
  /** at least one page has come back */
  readonly loaded: boolean
  /** the first page failed: what to say in place of the list ('' otherwise) */
  readonly failure: string
  readonly loadTitle: string
  /** the next page, unless the list has ended or one is on its way */
  more(): Promise<void>
  /** from page 1 again */
  restart(): Promise<void>
}

export function pagedList<T>(
  fetchPage: (page: number, limit: number) => Promise<{ data: T[] }>,
  options: { limit?: number; endTitle?: string; onError?: (failure: unknown) => void } = {},
): PagedList<T> {
  const limit = options.limit ?? 20
  const endTitle = options.endTitle ?? '没有更多了'
  let page = 1
  let generation = 0
  const state = reactive({
    items: [] as T[],
    loading: false,
    loadend: false,
    loaded: false,
    failure: '',
    loadTitle: LOAD_MORE,
  })

  async function more(): Promise<void> {
    if (state.loadend || state.loading) return
    const mine = generation
    state.loading = true
    state.loadTitle = LOADING
    try {
      const { data } = await fetchPage(page, limit)
      if (mine !== generation) return
      const rows = Array.isArray(data) ? data : []
      state.items.push(...(rows as never[]))
      page++
      state.loadend = rows.length < limit
      state.loadTitle = state.loadend ? endTitle : LOAD_MORE
      state.loaded = true
      state.failure = ''
    } catch (failure) {
      if (mine !== generation) return
      state.loadTitle = LOAD_MORE
      if (page === 1) state.failure = failureText(failure)
      options.onError?.(failure)
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function restart(): Promise<void> {
    generation++
    page = 1
    state.items = []
    state.loading = false
    state.loadend = false
    state.loaded = false
    state.failure = ''
    state.loadTitle = LOAD_MORE
    return more()
  }

  return Object.assign(state, { more, restart }) as unknown as PagedList<T>
}
