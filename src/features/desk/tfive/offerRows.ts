// What each view of "认购" shows of a row: labelled figures in the row's order, and its state.
import type { OfferRow, OfferView } from './subscriptions'

export interface OfferLine {
  label: string
  value: unknown
}

type Field = (row: Record<string, unknown>) => unknown
const field =
  (name: string): Field =>
  (row) =>
    row[name]

const VIEW_LINES: Record<OfferView, Array<[label: string, value: Field]>> = {
  0: [
    ['计划编号', field('id')],
    ['商品编号', field('product_code')],
    ['商品名称', field('product_name')],
    ['开始日期', field('date')],
    // a backend that names no end date leaves the start date to serve
    ['结束日期', (row) => row.end_date || row.date],
    ['认购价格', field('price')],
  ],
  1: [
    ['申请编号', field('id')],
    ['商品编号', field('product_code')],
    ['商品名称', field('product_name')],
    ['申请日期', field('date')],
    ['申请数量', field('count')],
    ['申请总价', field('total_money')],
  ],
  2: [
    ['认购编号', field('id')],
    ['商品代码', field('product_code')],
    ['商品名称', field('product_name')],
    ['认购数量', field('count')],
    ['认购总价', field('total_money')],
    ['认购日期', field('date')],
  ],
}

export function offerLines(view: OfferView, row: OfferRow): OfferLine[] {
  return VIEW_LINES[view].map(([label, value]) => ({ label, value: value(row as unknown as Record<string, unknown>) }))
}

export type OfferStateTone = 'wait' | 'fail' | 'done'

/** The state line of an application or a history row; plans have none. */
export function offerState(view: OfferView, row: OfferRow): { text: string; tone: OfferStateTone } | null {
  const status = Number((row as { status?: unknown }).status)
  if (view === 1) {
    if (status === 0) return { text: '待审核', tone: 'wait' }
    if (status === -1) return { text: '未通过', tone: 'fail' }
    return null
  }
  if (view === 2) return status === 1 ? { text: '待释放', tone: 'wait' } : { text: '已释放', tone: 'done' }
  return null
}
