// One T+5 ware's holding: the account and ware summary over the lot records, page by page.
// Each showing and each pull starts the records over and fetches the summary too; a page
// asked before a restart never lands in the new list.

import { reactive } from 'vue'
import type { Num } from '@/services/operation'
import { getMyWaresEX } from '@/services/trading'
import { createOrderList, orderListState } from '@/features/desk/orderList'

export interface LotRecordRow {
  product_name: string
  product_code: string
  id: Num
  date: string
  time: string
  type: Num
  cost_price: Num
  count: Num
  profitloss2: Num
  status: Num
}

export const kindText = (type: unknown) => (Number(type) === 1 ? '挂牌买入' : '定向配售')
export const stateText = (status: unknown) => (Number(status) === 0 ? '解仓' : '锁仓')
/** zero or more is red, a loss green */
export const profitTone = (v: unknown) => (Number(v) < 0 ? 'q-fall' : 'q-rise')

const SUMMARY_FIELDS = [
  'real_name',
  'account',
  'use_money',
  'bank_money',
  'total_count',
  'now_count',
  'total_money',
  'guzhi_money',
] as const
type SummaryField = (typeof SUMMARY_FIELDS)[number]

export function createLotRecords(id: number, fail: (e: unknown) => void) {
  const s = reactive({
    id,
    real_name: '' as Num,
    account: '' as Num,
    use_money: 0 as Num,
    bank_money: 0 as Num,
    total_count: 0 as Num,
    now_count: 0 as Num,
    total_money: 0 as Num,
    guzhi_money: 0 as Num,
    ...orderListState<LotRecordRow>(),
  })

  const records = createOrderList<LotRecordRow>(
    s,
    (page) =>
      getMyWaresEX({ page, product_id: s.id, type: 1 }).then((r) =>
        Array.isArray(r.data) ? (r.data as LotRecordRow[]) : [],
      ),
    fail,
    { end: null },
  )

  function loadSummary(): Promise<void> {
    return getMyWaresEX({ product_id: s.id, type: 0 }).then((r) => {
      const d = r.data as Record<SummaryField, Num>
      for (const k of SUMMARY_FIELDS) s[k] = d[k]
    }, fail)
  }

  /** page 1 of the records and the summary, as on each showing and each pull */
  function reload(): Promise<void> {
    return Promise.all([records.reload(), loadSummary()]).then(() => undefined)
  }

  return { s, reload, reachBottom: records.reachBottom, finished: records.finished }
}

export type LotRecords = ReturnType<typeof createLotRecords>
