// The shop's order counters shown in the customer record, from the shop's orders.
import type { Db } from '../../db/database.js'
import { orderCounts } from '../shop/orderViews.js'

export interface OrderStatusNum {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  refunding_count: number
}

/** refunds have no screens here, so none is ever under way */
export function orderStatusNum(db: Db, uid: number): OrderStatusNum {
  const c = orderCounts(db, uid)
  return {
    unpaid_count: c.unpaid_count,
    unshipped_count: c.unshipped_count,
    received_count: c.received_count,
    evaluated_count: c.evaluated_count,
    refunding_count: 0,
  }
}
