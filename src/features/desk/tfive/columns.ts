// The T+5 desk's list columns: open listings and deals, a caption in two halves over two values.
import type { ListColumn } from '@/features/desk/columns'

export const LISTING_COLUMNS: ListColumn[] = [
  { head: ['委托编号', '日期'], top: 'id', bottom: 'date' },
  { head: ['商品', '时间'], top: 'name', bottom: 'time' },
  { head: ['挂单价', '数量'], top: 'price', bottom: 'count' },
  { head: ['状态', '方向'], top: 'transmark', bottom: 'direction' },
]

export const DEAL_COLUMNS: ListColumn[] = [
  { head: ['委托编号', '日期'], top: 'id', bottom: 'date' },
  { head: ['商品', '时间'], top: 'name', bottom: 'time' },
  { head: ['成交价', '数量'], top: 'price', bottom: 'count' },
  { head: ['可卖', '持有'], top: 'now_count', bottom: 'total_count' },
  { head: ['成交类型', ''], top: 'trans_price', bottom: 'direction' },
]
