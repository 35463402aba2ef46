// The order centre's row: four entries while refunds are closed, five with after-sales
// otherwise, each with its counter from the customer record.

import type { Num } from '@/services/operation'
import { badgeText } from './badge'

/**
 * `counter` is the key looked up in the customer's `orderStatusNum`; `badge` is worked out from
 * that count on each call, so the fixed table leaves it out.
 */
export interface OrderEntry {
  title: string
  url: string
  pic: string
  counter: string
  badge: string
}

const icon = (name: string) => `/static/images/centre/order-${name}.svg`
const list = (status: number) => `/pages/users/order_list/index?status=${status}`

/**
 * The after-sales entry must stay last: closing refunds cuts the table to its first four rows by
 * position.
 */
const ENTRIES: ReadonlyArray<Omit<OrderEntry, 'badge'>> = [
  { title: '待付款', url: list(0), pic: icon('unpaid'), counter: 'unpaid_count' },
  { title: '待发货', url: list(1), pic: icon('unshipped'), counter: 'unshipped_count' },
  { title: '待收货', url: list(2), pic: icon('received'), counter: 'received_count' },
  { title: '待评价', url: list(3), pic: icon('evaluated'), counter: 'evaluated_count' },
  { title: '售后/退款', url: '/pages/users/user_return_list/index', pic: icon('refund'), counter: 'refunding_count' },
]

export const ORDER_LIST_ROUTE = '/pages/users/order_list/index'

/**
 * For a null customer `Number(undefined)` is NaN, not 1, so all five entries appear, each with the
 * badge text of an undefined count.
 */
export function orderRow(user: { close_refund?: Num; orderStatusNum?: Record<string, Num> } | null): OrderEntry[] {
  const refundsClosed = Number(user?.close_refund) === 1
  const counts = user?.orderStatusNum ?? {}
  return ENTRIES.slice(0, refundsClosed ? 4 : 5).map((e) => ({ ...e, badge: badgeText(counts[e.counter]) }))
}
