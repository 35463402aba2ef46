// A desk's order list (pending orders, records, deals): paged from 1 with an optional day,
// one more page each time the end of the list comes into view, until an empty page. A reply
// that comes back after the list restarted belongs to the old list and is dropped.

import { Tips } from '@/libs/util'
import { DATE_PLACEHOLDER, isDateChosen } from './dates'

export interface OrderListState<Row> {
  List: Row[]
  page: number
  /** the last page had rows, so the next one may too */
  isshow: boolean
  date: string
  listLoading: boolean
  /** a first page has come back since the last restart */
  listLoaded: boolean
}

export function orderListState<Row>(): OrderListState<Row> {
  return { List: [], page: 1, isshow: false, date: DATE_PLACEHOLDER, listLoading: false, listLoaded: false }
}

/** One page of rows; `date` only when the customer chose a day. */
export type FetchOrders<Row> = (page: number, date: string | undefined) => Promise<Row[]>

export const LIST_END_TEXT = '已经到底了哦~'

export interface OrderListTexts {
  /** told when searching without a day */
  noDate?: string
  /** told when the bottom is reached after the last page; null says nothing */
  end?: string | null
}

export function createOrderList<Row>(
  s: OrderListState<Row>,
  fetch: FetchOrders<Row>,
  fail: (e: unknown) => void,
  texts: OrderListTexts = {},
) {
  const noDateText = texts.noDate ?? DATE_PLACEHOLDER
  const endText = texts.end === undefined ? LIST_END_TEXT : texts.end
  let generation = 0

  function load(): Promise<void> {
    const gen = generation
    s.listLoading = true
    return fetch(s.page, isDateChosen(s.date) ? s.date : undefined).then(
      (rows) => {
        if (gen !== generation) return
        s.isshow = rows.length > 0
        s.List.push(...rows)
        s.listLoading = false
        s.listLoaded = true
      },
      (e) => {
        if (gen !== generation) return
        // a failed page ends the list for now, so the end in view does not ask again and again
        s.isshow = false
        s.listLoading = false
        s.listLoaded = true
        fail(e)
      },
    )
  }

  function restart(): void {
    generation++
    s.List = []
    s.page = 1
    s.isshow = false
    s.listLoading = false
    s.listLoaded = false
  }

  function reload(): Promise<void> {
    restart()
    return load()
  }

  function search(): Promise<void> {
    if (!isDateChosen(s.date)) {
      void Tips({ title: noDateText })
      return Promise.resolve()
    }
    return reload()
  }

  /** The end of the list is in view (or the page's bottom was reached). */
  function reachBottom(): Promise<void> {
    if (s.listLoading) return Promise.resolve()
    if (!s.isshow) {
      if (s.listLoaded && endText) void Tips({ title: endText })
      return Promise.resolve()
    }
    s.page += 1
    return load()
  }

  const finished = () => s.listLoaded && !s.listLoading && !s.isshow

  return { load, restart, reload, search, reachBottom, finished }
}

export type OrderList = ReturnType<typeof createOrderList>
