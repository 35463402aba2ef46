// A plain ws client of the quote feed, for the feed's tests and the fan-out bench.
import WebSocket from 'ws'
import { QUOTE_FEED_PATH, QUOTE_TRIGGER_PATH } from '../../../src/contract/endpoints.js'
import type { QuoteTokenMessage } from './quoteFeed.js'

export interface FeedClient {
  readonly ws: WebSocket
  /** text messages after the first (the quote token) */
  readonly messages: string[]
  /** the quote token of the first message */
  readonly ktoken: Promise<string>
  readonly closed: Promise<{ code: number; reason: string }>
  /** resolves with the next message after the ones already received */
  next(): Promise<string>
}

export const feedAddress = (port: number, token: string, type = 'user') =>
  `ws://127.0.0.1:${port}${QUOTE_FEED_PATH}?type=${type}&token=${token}&form_type=app`

export const triggerAddress = (port: number) => `http://127.0.0.1:${port}${QUOTE_TRIGGER_PATH}?version=`

export function openFeed(address: string, onText?: (text: string) => void): FeedClient {
  const ws = new WebSocket(address)
  const messages: string[] = []
  const waiting: Array<(text: string) => void> = []
  let gotToken: (t: string) => void
  const ktoken = new Promise<string>((resolve) => (gotToken = resolve))
  let first = true
  ws.on('message', (data, isBinary) => {
    if (isBinary) return
    const text = data.toString()
    if (first) {
      first = false
      gotToken((JSON.parse(text) as QuoteTokenMessage).ktoken)
      return
    }
    onText?.(text)
    messages.push(text)
    waiting.splice(0).forEach((w) => w(text))
  })
  ws.on('error', () => undefined)
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  )
  return { ws, messages, ktoken, closed, next: () => new Promise((resolve) => waiting.push(resolve)) }
}
