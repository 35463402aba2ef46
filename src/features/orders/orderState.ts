// What an order shows for its state: the list's state text and buttons, and the detail's
// progress and footer. `_type`: 0 unpaid, 1 to ship, 2 to receive, 3 to review,
// 4 completed; -1 cancelled (no text, no actions but the detail).

import type { OrderRecord } from '@/contract/orderRecord'

type StateFields = Pick<OrderRecord, '_status' | 'shipping_type'>
type ActivityFields = Pick<OrderRecord, 'bargain_id' | 'combination_id' | 'seckill_id'>

/** The list's state text; pick-up orders waiting to be verified or collected show none, a cancelled or refunded order says which. */
export function listStateText(o: StateFields): string {
  const type = o._status._type
  if (type === 0) return '待付款'
  if (type === 1 && o.shipping_type === 1) return '待发货'
  if (type === 2 && o.shipping_type === 1) return '待收货'
  if (type === 3) return '待评价'
  if (type === 4) return '已完成'
  if (type === -1) return o._status._title
  return ''
}

/** "砍价" before "拼团" before "秒杀" */
export function activityBadge(o: ActivityFields): string {
  if (o.bargain_id) return '砍价'
  if (o.combination_id) return '拼团'
  if (o.seckill_id) return '秒杀'
  return ''
}

export type ListAction = 'cancel' | 'pay' | 'review' | 'again' | 'delete' | 'detail'

/** The list's buttons of an order, left to right. */
export function listActions(o: StateFields & ActivityFields): ListAction[] {
  const type = o._status._type as number
  const out: ListAction[] = []
  if (type === 0 || type === 9) out.push('cancel')
  if (type === 0) out.push('pay')
  else if (type === 3) out.push('review')
  else if (type === 4 && !activityBadge(o)) out.push('again')
  if (type === 4) out.push('delete')
  out.push('detail')
  return out
}

/** The detail's own state: 3 offers receipt (and the tracking), 5 buying again. */
export function classStatus(type: number): number {
  if (type === 2) return 3
  if (type === 4) return 5
  return 0
}

export type DetailAction = 'cancel' | 'pay' | 'refund' | 'logistics' | 'take' | 'delete' | 'again'

type DetailFields = Pick<OrderRecord, '_status' | 'delivery_type' | 'refund_type' | 'paid' | 'status' | 'refund_status'>

/**
 * The detail's footer. "申请退款" for a paid order not yet shipped and never refunded,
 * unless the shop takes no refunds from this customer (`closeRefund`).
 */
export function detailActions(o: DetailFields, closeRefund = false): DetailAction[] {
  const type = o._status._type as number
  const cls = classStatus(type)
  const out: DetailAction[] = []
  if (type === 0 || type === -9) out.push('cancel')
  if (type === 0) out.push('pay')
  if (o.paid === 1 && o.status === 0 && o.refund_status === 0 && !closeRefund) out.push('refund')
  if (o.delivery_type === 'express' && cls === 3 && type === 2) out.push('logistics')
  if (cls === 3) out.push('take')
  if (type === 4) out.push('delete')
  if (cls === 5) out.push('again')
  return out
}

/** The progress row: the steps and how far the order is along them. */
export function progressOf(o: StateFields): { steps: string[]; at: number } {
  const steps =
    o.shipping_type === 2
      ? ['待付款', '待核销', '待评价', '已完成']
      : ['待付款', '待发货', '待收货', '待评价', '已完成']
  const type = o._status._type
  const at = type < 0 ? -1 : o.shipping_type === 2 && type >= 2 ? type - 1 : type
  return { steps, at }
}
