// What the quote feed pushes besides quotes, and the price alerts' records: shared by the
// client and the reference server. Prices are in yuan.

export type AlertDirection = 'up' | 'down'

/** A customer's price alert as the list shows it. */
export interface AlertRecord {
  id: number
  product_id: number
  product_name: string
  /** up: the last price rises to or above `price`; down: falls to or below it */
  direction: AlertDirection
  price: number
  created_time: number
  /** Unix seconds; null while the alert is live */
  fired_time: number | null
  /** the last price that set it off */
  fired_price: number | null
}

/** An alert that went off. */
export interface AlertNotice {
  kind: 'alert'
  id: number
  product_id: number
  product_name: string
  direction: AlertDirection
  price: number
  fired_price: number
  fired_time: number
}

/** A customer's resting order or listing met by another's, wholly or in part. */
export interface FillNotice {
  kind: 'fill'
  /** desk: an order in the book; listing: a listing picked */
  source: 'desk' | 'listing'
  order_id: number
  product_id: number
  product_name: string
  side: 'buy' | 'sell'
  price: number
  lots: number
  /** lots still open after this fill */
  left_lots: number
}

export type Notice = AlertNotice | FillNotice

/** the feed's frame around a notice: `{ type: 'notice', notice }` */
export const NOTICE_FRAME = 'notice'

export interface NoticeFrame {
  type: typeof NOTICE_FRAME
  notice: Notice
}

/** most live alerts a customer may keep */
export const MAX_LIVE_ALERTS = 20
/** an alert's level moves in steps of one fen, like every price of the desk */
export const ALERT_PRICE_STEP = 0.01
