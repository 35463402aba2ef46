// What each view of "认购" shows of a row: labelled figures in the row's order, and its state.
import type { ApplicationRow, HistoryRow, OfferRow, OfferView, PlanRow } from './subscriptions'

export interface OfferLine {
  label: string
  value: unknown
}

/**
 * The view alone picks the row's type: 0 a plan, 1 an application, anything else a history row.
 * The casts check nothing, so view and row must come from the same list, or labels stand beside
 * undefined values.
 */
export function offerLines(view: OfferView, row: OfferRow): OfferLine[] {
  if (view === 0) {
    const p = row as PlanRow
    // A plan with an empty or absent end_date ends on its start date, so both date lines then show
    // the same day.
    return [
      { label: '计划编号', value: p.id },
      { label: '商品编号', value: p.product_code },
      { label: '商品名称', value: p.product_name },
      { label: '开始日期', value: p.date },
      { label: '结束日期', value: p.end_date || p.date },
      { label: '认购价格', value: p.price },
    ]
  }
  if (view === 1) {
    const a = row as ApplicationRow
    return [
      { label: '申请编号', value: a.id },
      { label: '商品编号', value: a.product_code },
      { label: '商品名称', value: a.product_name },
      { label: '申请日期', value: a.date },
      { label: '申请数量', value: a.count },
      { label: '申请总价', value: a.total_money },
    ]
  }
  const h = row as HistoryRow
  return [
    { label: '认购编号', value: h.id },
    { label: '商品代码', value: h.product_code },
    { label: '商品名称', value: h.product_name },
    { label: '认购数量', value: h.count },
    { label: '认购总价', value: h.total_money },
    { label: '认购日期', value: h.date },
  ]
}

export type OfferStateTone = 'wait' | 'fail' | 'done'

/** The state line of an application or a history row; plans have none. */
export function offerState(view: OfferView, row: OfferRow): { text: string; tone: OfferStateTone } | null {
  // Number() lets 0 and "0" compare alike; an undefined status becomes NaN and equals none of the
  // cases.
  const status = Number((row as ApplicationRow | HistoryRow).status)
  if (view === 1) {
    if (status === 0) return { text: '待审核', tone: 'wait' }
    if (status === -1) return { text: '未通过', tone: 'fail' }
    return null
  }
  // Only 1 is still waiting here; every other status reads as released.
  if (view === 2) return status === 1 ? { text: '待释放', tone: 'wait' } : { text: '已释放', tone: 'done' }
  return null
}
