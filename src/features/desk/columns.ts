// The columns of the desk's order lists: a caption in two halves over two stacked values.

export interface ListColumn {
  head: [string, string]
  top: string
  bottom: string
}

export const PENDING_COLUMNS: ListColumn[] = [
  { head: ['委托编号', '日期'], top: 'id', bottom: 'date' },
  { head: ['商品', '时间'], top: 'name', bottom: 'time' },
  { head: ['挂单价', '数量'], top: 'price', bottom: 'count' },
  { head: ['状态', '方向'], top: 'transmark', bottom: 'direction' },
]

export const RECORD_COLUMNS: ListColumn[] = [
  { head: ['委托编号', '日期'], top: 'id', bottom: 'date' },
  { head: ['商品', '时间'], top: 'name', bottom: 'time' },
  { head: ['挂单价', '数量'], top: 'price', bottom: 'count' },
  { head: ['手续费', '可卖'], top: 'service_money', bottom: 'total_count' },
  { head: ['成本价', '盈亏'], top: 'cost_price', bottom: 'profitloss' },
  { head: ['成交价', '方向'], top: 'trans_price', bottom: 'direction' },
]
