// The shop's order counters shown in the customer record. The shop's orders fill this
// one function; until they exist every counter is zero.
import type { Db } from '../../db/database.js'

export interface OrderStatusNum {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  refunding_count: number
}

export function orderStatusNum(_db: Db, _uid: number): OrderStatusNum {
  return { unpaid_count: 0, unshipped_count: 0, received_count: 0, evaluated_count: 0, refunding_count: 0 }
}
