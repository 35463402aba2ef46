// The lines of one trade record. Type 1 is a purchase with its buy-back, type 2 a position
// opened and closed; the two share the values and differ in four captions, which any other
// type leaves out. A value that is missing, empty or not a plain value shows as 0.
import type { QueryRecord } from '@/platform/queryRecord'

export interface DetailLine {
  label: string
  value: string
}

type Captions = readonly [buyPrice: string, buyTotal: string, sellPrice: string, sellTotal: string]

const CAPTIONS: Record<string, Captions> = {
  '1': ['购买价格', '购买总价', '回购价格', '回购总价'],
  '2': ['开仓价', '开总价', '平仓价', '平总价'],
}

export function shown(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? String(v) : '0'
  if (typeof v === 'string') return v.trim() === '' ? '0' : v
  return '0'
}

export function tradeDetail(item: QueryRecord | null, type: string | undefined) {
  const r = item ?? {}
  const c = CAPTIONS[String(type ?? '').trim()]
  const line = (label: string, key: string): DetailLine => ({ label, value: shown(r[key]) })
  const captioned = (i: 0 | 1 | 2 | 3, key: string): DetailLine[] => (c ? [line(c[i], key)] : [])
  const lines: DetailLine[] = [
    line('订单号', 'order_id'),
    ...captioned(0, 'buyprice'),
    line('购买时间', 'buy_time'),
    line('购买数量', 'count'),
    ...captioned(1, 'total_buyprice'),
    ...captioned(2, 'sellprice'),
    line('回购数量', 'count'),
    ...captioned(3, 'total_sellprice'),
    line('回购时间', 'sell_time'),
    { label: '状态', value: Number(r.status) === 1 ? '已处理' : '未处理' },
  ]
  return { profitloss: shown(r.profitloss), lines }
}
