// The market lists of the wares and pre-sale tabs: which list asks for which `type`,
// paging forwards until an empty page, the colours of a row and what a tap opens.

import { compare } from '@/libs/decimal'
import { navigateTo, routeUrl } from '@/platform/navigation'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { Envelope } from '@/contract/envelope'
import type { NavType, WareRow } from '@/services/trading'
import type { AppStore } from '@/store/app'

export type ListKind = 'protocol' | 'wholesale' | 'favourites' | 'presale'

export interface ListSpec {
  kind: ListKind
  type: NavType
  /** tab text; the pre-sale tab has a single list without one */
  text: string
}

export const WARES_TAB_LISTS: readonly ListSpec[] = Object.freeze([
  { kind: 'protocol', type: 0, text: '协议交易' },
  { kind: 'wholesale', type: 5, text: '批零交易' },
  { kind: 'favourites', type: 100, text: '我的收藏' },
])
export const PRESALE_LIST: ListSpec = Object.freeze({ kind: 'presale', type: 1, text: '' })

export const DETAIL_ROUTE = '/pages/users/spring_detail/spring_detail'
export const BOARD_ROUTE = '/pages/users/information/information'
export const NOT_OPEN_TEXT = '该商品暂未开放'

export type FetchPage = (page: number, type: NavType) => Promise<Envelope<{ list: WareRow[] }>>

/**
 * One list, paged from 1. A page with rows lets the next bottom ask for one more; an
 * empty page ends the list. A reply that comes back after the list was reset or
 * switched belongs to the old list and is dropped.
 */
export class MarketPager {
  page = 1
  isshow = false
  dataList: WareRow[] = []
  loading = false
  /** a first page has come back since the last reset */
  loaded = false
  private generation = 0

  constructor(
    private readonly fetchPage: FetchPage,
    public type: NavType,
    private readonly onError: (failure: unknown) => void = () => undefined,
  ) {}

  /** Back to page 1 with an empty list (optionally of another `type`), then load. */
  reset(type: NavType = this.type): Promise<void> {
    this.type = type
    this.generation++
    this.page = 1
    this.dataList = []
    this.loaded = false
    this.loading = false
    return this.getlist()
  }

  async getlist(): Promise<void> {
    const gen = this.generation
    this.loading = true
    try {
      const res = await this.fetchPage(this.page, this.type)
      if (gen !== this.generation) return
      const list = res.data?.list ?? []
      if (list.length === 0) {
        this.isshow = false
      } else {
        this.isshow = true
        this.dataList.push(...list)
      }
    } catch (failure) {
      if (gen === this.generation) this.onError(failure)
    } finally {
      if (gen === this.generation) {
        this.loading = false
        this.loaded = true
      }
    }
  }

  /** The bottom of the list was reached: one more page while the last one had rows. */
  reachBottom(): Promise<void> {
    if (!this.isshow || this.loading) return Promise.resolve()
    this.page += 1
    return this.getlist()
  }

  /** nothing more to ask for */
  get finished(): boolean {
    return this.loaded && !this.loading && !this.isshow
  }
}

function sign(v: number | string): number {
  return compare(v === '' ? 0 : v, 0) ?? 0
}

/** Change amount: red above 0, green otherwise. */
export const riseRangeClass = (row: Pick<WareRow, 'riserange'>): 'q-rise' | 'q-fall' =>
  sign(row.riserange) > 0 ? 'q-rise' : 'q-fall'

/** Change badge: red at 0 or more, green below 0. */
export const riseFallClass = (row: Pick<WareRow, 'risefall1'>): 'q-rise' | 'q-fall' =>
  sign(row.risefall1) >= 0 ? 'q-rise' : 'q-fall'

export type WareTarget = { to: 'closed' } | { to: 'detail'; url: string } | { to: 'board'; url: string }

const isClosed = (r: WareRow) => [r.main_uid, r.minor_uid, r.child1_uid, r.child2_uid].every((uid) => Number(uid) === 0)

/** Where a tap on a row of the given list leads. */
export function wareTarget(row: WareRow, kind: ListKind): WareTarget {
  const query = { id: row.id, product_name: row.product_name, product_code: row.product_code }
  if (kind === 'wholesale') return { to: 'board', url: routeUrl(BOARD_ROUTE, query) }
  if (isClosed(row)) return { to: 'closed' }
  return { to: 'detail', url: routeUrl(DETAIL_ROUTE, query) }
}

export interface OpenDeps {
  navigate?: (url: string) => Promise<void>
  toast?: (text: string) => void
}

/**
 * A tap on a row. Opening the detail first records the ware as the current one (storage
 * and the store's `ID`); the listing board and a ware not open yet write nothing.
 */
export function openWare(row: WareRow, kind: ListKind, store: AppStore, deps: OpenDeps = {}): WareTarget {
  const navigate = deps.navigate ?? ((url: string) => navigateTo(url))
  const toast = deps.toast ?? ((title: string) => void showToast({ title }))
  const target = wareTarget(row, kind)
  if (target.to === 'closed') {
    toast(NOT_OPEN_TEXT)
    return target
  }
  if (target.to === 'detail') {
    setStorageSync('product_name', row.product_name)
    setStorageSync('id', row.id)
    setStorageSync('model', row.model)
    store.ID(row.id)
  }
  void navigate(target.url).catch(() => undefined)
  return target
}

/** Each showing of a list screen starts it afresh: the last opened ware is forgotten (its mode stays). */
export function forgetOpenedWare(store: AppStore): void {
  removeStorageSync('product_name')
  removeStorageSync('id')
  store.K_TOKEN('')
}
