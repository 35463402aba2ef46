// The listing board of one ware: the open listings of the chosen side, loaded on each show and
// every 2 s while the board is in front. A tick waits while a load is out, a reply older than
// the newest load is dropped, and a failure that keeps coming back is told once.

import { reactive } from 'vue'
import { tipsText } from '@/libs/util'
import type { Envelope } from '@/contract/envelope'
import type { ListingRow } from '@/services/trading'

export const BOARD_REFRESH_MS = 2000
export const SIDES = ['买方', '卖方'] as const
export const PICK_ROUTE = '/pages/users/zhaidan/zhaidan'
export const HOLD_ROUTE = '/pages/users/chiyou/chiyou'
export const TFIVE_ROUTE = '/pages/users/tfive/tfive'

/** listings with code 1 are offers to buy ("买方"), code 2 offers to sell ("卖方") */
export const sideCode = (tabIndex: number): 1 | 2 => (tabIndex === 0 ? 1 : 2)
export const directionText = (code: unknown) => (Number(code) === 1 ? '采购' : '转出')
/** the customer's own listing: marked on the board and not offered for picking */
export const isOwnListing = (row: ListingRow): boolean => Number(row.is_own) === 1
export const OWN_MARK = '我的'

export type FetchBoard = (productId: number) => Promise<Envelope<ListingRow[] | { list: ListingRow[] }>>

const rowsOf = (data: ListingRow[] | { list: ListingRow[] } | null | undefined): ListingRow[] =>
  Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : []

export function createBoard(productId: number, fetch: FetchBoard, toast: (text: string) => void) {
  const s = reactive({ id: productId, tabIndex: 0, List: [] as ListingRow[], page: 1, loading: false, loaded: false })
  /** the newest load; a reply of an older one is stale */
  let sequence = 0
  let lastFailure: string | null = null

  async function getList(): Promise<void> {
    const mine = ++sequence
    s.loading = true
    try {
      const r = await fetch(s.id)
      if (mine !== sequence) return
      const code = sideCode(s.tabIndex)
      // an empty board is empty: rows kept from before could be picked and refused
      s.List = rowsOf(r.data).filter((row) => Number(row.code) === code)
      s.loaded = true
      lastFailure = null
    } catch (e) {
      if (mine !== sequence) return
      const text = tipsText(e)
      if (text !== lastFailure) toast(text)
      lastFailure = text
    } finally {
      if (mine === sequence) s.loading = false
    }
  }

  /** the 2 s tick: skipped while a load is out */
  function tick(): Promise<void> {
    return s.loading ? Promise.resolve() : getList()
  }

  function tab(i: number): Promise<void> {
    s.tabIndex = i
    s.page = 1
    s.List = []
    return getList()
  }

  function show(): Promise<void> {
    s.page = 1
    return getList()
  }

  return { s, getList, tick, tab, show }
}

export type Board = ReturnType<typeof createBoard>
