// Fill notices: what the owner of a resting order is told when another order meets it.
import type { FillNotice } from '../../../../src/contract/noticeRecord.js'
import { CODE_BUY } from '../listings/listings.js'
import { opposite, type Fill } from '../matching/index.js'
import { toYuan } from '../money.js'

export interface NoticeFor<N> {
  uid: number
  notice: N
}

/**
 * One notice per resting customer order among `fills` (an order met several times in one
 * step is told once, with the lots summed). The incoming side is told by its own reply.
 * `leftLots` reads the order's open lots after the fills were booked.
 */
export function deskFillNotices(
  ware: { id: number; name: string },
  fills: readonly Fill[],
  leftLots: (orderId: number) => number,
): NoticeFor<FillNotice>[] {
  const byOrder = new Map<number, NoticeFor<FillNotice>>()
  for (const f of fills) {
    const side = opposite(f.taker)
    const owner = side === 'buy' ? f.buyer : f.seller
    if (owner <= 0) continue // the platform's own quotes
    const orderId = side === 'buy' ? f.buyOrderId : f.sellOrderId
    const seen = byOrder.get(orderId)
    if (seen) {
      seen.notice.lots += f.lots
      continue
    }
    byOrder.set(orderId, {
      uid: owner,
      notice: {
        kind: 'fill',
        source: 'desk',
        order_id: orderId,
        product_id: ware.id,
        product_name: ware.name,
        side,
        price: toYuan(f.price),
        lots: f.lots,
        left_lots: 0,
      },
    })
  }
  const out = [...byOrder.values()]
  for (const n of out) n.notice.left_lots = leftLots(n.notice.order_id)
  return out
}

/** A listing as it stands after a pick: its lister is told of the lots picked. */
export interface PickedListing {
  id: number
  uid: number
  product_id: number
  code: number
  /** integer hundredths */
  price: number
  left_lots: number
}

export function listingPickNotice(listing: PickedListing, lots: number, wareName: string): NoticeFor<FillNotice> {
  return {
    uid: listing.uid,
    notice: {
      kind: 'fill',
      source: 'listing',
      order_id: listing.id,
      product_id: listing.product_id,
      product_name: wareName,
      side: listing.code === CODE_BUY ? 'buy' : 'sell',
      price: toYuan(listing.price),
      lots,
      left_lots: listing.left_lots,
    },
  }
}
