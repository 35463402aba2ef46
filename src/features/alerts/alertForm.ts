// The alert form's state and rules on the phone: the level stepped by one fen exactly, the
// first entry at the last price, and what is sent being what the field shows.

import { product, readDecimal } from '@/libs/decimal'
import { ALERT_PRICE_STEP, type AlertDirection, type AlertRecord } from '@/contract/noticeRecord'
import type { AlertInput } from '@/services/alerts'

export const MSG_NO_LEVEL = '请输入提醒价格'

export interface AlertDraft {
  direction: AlertDirection
  /** the price as typed */
  price: string
}

/** A new alert starts at the last price, rising; an edit starts where the alert is. */
export function startDraft(existing: AlertRecord | undefined, lastPrice: number | string | undefined): AlertDraft {
  if (existing) return { direction: existing.direction, price: String(existing.price) }
  return { direction: 'up', price: lastPrice === undefined || lastPrice === '' ? '' : String(lastPrice) }
}

/** One step up or down; text that is no price stays as it is, and nothing goes below one step. */
export function stepLevel(price: string, dir: 1 | -1): string {
  const level = readDecimal(price.trim() || '0')
  if (!level) return price
  const next = level.plus(product(ALERT_PRICE_STEP, dir))
  return next.lt(ALERT_PRICE_STEP) ? price : next.toFixed(2)
}

/** The request for the draft, or the text saying what is missing. */
export function alertRequest(draft: AlertDraft, productId: number, id?: number): AlertInput | string {
  const price = draft.price.trim()
  if (price === '') return MSG_NO_LEVEL
  return { ...(id === undefined ? {} : { id }), product_id: productId, direction: draft.direction, price }
}
