// Sealed orders: the order record as compact JSON, RSA-encrypted under the
// backend's public key, sent as the single field `rcdata`.

import { rsaEncrypter, RSA_1024_MAX_BYTES } from '@/platform/rsa'
import { config } from './config'

export interface SealedOrder {
  rcdata: string
}

/** Keys in this order: id, price (as entered), count, timestamp. */
export interface TradeOrderRecord {
  id: number
  price: number | string
  count: number
  timestamp: number
}

export interface CancelOrderRecord {
  id: number
  timestamp: number
}

export class SealTooLongError extends Error {
  constructor(readonly bytes: number) {
    super(`委托内容过长（${bytes} 字节，最多 ${RSA_1024_MAX_BYTES} 字节）`)
  }
}

/** Unix time in whole seconds, rounded to the nearest second. */
export function sealTimestamp(nowMs = Date.now()): number {
  return Math.round(nowMs / 1000)
}

export function tradeOrderText(id: number, price: number | string, count: number, nowMs?: number): string {
  const record: TradeOrderRecord = { id, price, count, timestamp: sealTimestamp(nowMs) }
  return JSON.stringify(record)
}

export function cancelOrderText(id: number, nowMs?: number): string {
  const record: CancelOrderRecord = { id, timestamp: sealTimestamp(nowMs) }
  return JSON.stringify(record)
}

export async function seal(text: string, publicKey = config().APP_RSA_PUBLIC_KEY): Promise<SealedOrder> {
  const bytes = new TextEncoder().encode(text).length
  if (bytes > RSA_1024_MAX_BYTES) throw new SealTooLongError(bytes)
  const encrypt = await rsaEncrypter(publicKey)
  return { rcdata: encrypt(text) }
}
