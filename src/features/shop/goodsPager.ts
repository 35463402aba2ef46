// A goods list: its filter, the sort cycle of "价格" and "销量", "新品", paging from
// page 1. Every change of sort, filter or search starts a new list; a reply that comes
// back for the list before is dropped, so it can neither land under the new sort nor
// move the page on, and the new first page is asked for at once.

import type { Envelope } from '@/contract/envelope'
import type { GoodsItem, GoodsWhere, SortOrder } from '@/contract/mallRecord'
import type { Query } from '@/platform/query'

export const PAGE_LIMIT = 20
export const LOAD_MORE = '加载更多'
export const ALL_LOADED = '已全部加载'

/** 0 none, 1 ascending, 2 descending */
export type SortStep = 0 | 1 | 2

export type FetchGoods = (where: GoodsWhere) => Promise<Envelope<GoodsItem[]>>

const ORDER: Record<SortStep, SortOrder> = { 0: '', 1: 'asc', 2: 'desc' }
const next = (s: SortStep): SortStep => ((s + 1) % 3) as SortStep

export function initialWhere(): GoodsWhere {
  return {
    sid: 0,
    keyword: '',
    priceOrder: '',
    salesOrder: '',
    news: 0,
    page: 1,
    limit: PAGE_LIMIT,
    cid: 0,
    productId: '',
  }
}

export class GoodsPager {
  where: GoodsWhere = initialWhere()
  title = ''
  price: SortStep = 0
  stock: SortStep = 0
  nows = false
  productList: GoodsItem[] = []
  loading = false
  loadend = false
  loadTitle = LOAD_MORE
  private generation = 0

  constructor(
    private readonly fetchGoods: FetchGoods,
    private readonly onError: (failure: unknown) => void = () => undefined,
  ) {}

  /** The list's query: cid, sid, title, searchValue, productId. */
  open(query: Query): Promise<void> {
    this.where.cid = query.cid || 0
    this.where.sid = query.sid || 0
    this.title = query.title || ''
    this.where.keyword = query.searchValue || ''
    this.where.productId = query.productId || ''
    return this.reset()
  }

  /** "价格" (2), "销量" (3) or "新品" (4); price and sales order never apply together. */
  setWhere(k: 2 | 3 | 4): Promise<void> {
    if (k === 2) {
      this.price = next(this.price)
      this.stock = 0
    } else if (k === 3) {
      this.stock = next(this.stock)
      this.price = 0
    } else {
      this.nows = !this.nows
    }
    return this.reset()
  }

  searchSubmit(keyword: string): Promise<void> {
    this.where.keyword = keyword
    return this.reset()
  }

  /** A new list from page 1: what is still on its way belongs to the old one. */
  reset(): Promise<void> {
    this.generation++
    this.productList = []
    this.where.page = 1
    this.loadend = false
    this.loading = false
    return this.load()
  }

  /** The next page, unless the list has ended or a page of it is on its way. */
  async load(): Promise<void> {
    this.where.priceOrder = ORDER[this.price]
    this.where.salesOrder = ORDER[this.stock]
    this.where.news = this.nows ? 1 : 0
    if (this.loadend || this.loading) return
    const generation = this.generation
    this.loading = true
    this.loadTitle = ''
    try {
      const { data } = await this.fetchGoods({ ...this.where })
      if (generation !== this.generation) return
      const rows = Array.isArray(data) ? data : []
      this.productList = this.productList.concat(rows)
      this.loadend = rows.length < this.where.limit
      this.loadTitle = this.loadend ? ALL_LOADED : LOAD_MORE
      this.where.page += 1
    } catch (failure) {
      if (generation !== this.generation) return
      this.loadTitle = LOAD_MORE
      this.onError(failure)
    } finally {
      if (generation === this.generation) this.loading = false
    }
  }
}
