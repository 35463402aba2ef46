// The quote socket: one connection to the backend's quote feed, kept alive by a 30 s
// heartbeat, its messages and its opening, closing and errors raised as app-wide events.
// It never reconnects by itself.
//
// The feed's first message carries the quote token ({"type":"ktoken","ktoken":"..."}); the
// socket waits for it and raises "socketOpen" with it, so the desks can send their triggers.
// A feed whose first message is anything else gets "socketOpen" without a token, and that
// message is handled like any other.
//
// The feed's connection request names a JSON content-type header; a browser's websocket
// cannot carry headers, so none is sent (the address carries everything the feed reads).

import { emit } from '@/platform/events'
import { request } from '@/platform/http'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { config } from '@/services/config'
import { QUOTE_TRIGGER_PATH } from '@/services/endpoints'
import { useAppStore } from '@/store/app'

export const HEARTBEAT_MS = 30000

export interface QuoteSocketOptions {
  /** the user id sent with each heartbeat, read at each beat */
  uid?: () => number | undefined
  heartbeatMs?: number
}

export class QuoteSocket {
  private task: SocketTask | null = null
  private timer: ReturnType<typeof setInterval> | null = null
  private awaitingToken = false
  private readonly uid: () => number | undefined
  private readonly heartbeatMs: number

  constructor(options: QuoteSocketOptions = {}) {
    this.uid = options.uid ?? (() => useAppStore().uid)
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
  }

  get isOpen(): boolean {
    return this.task !== null
  }

  onStart(token: string, formType: string): void {
    // one connection at most: a new start (another login) replaces the old one quietly
    this.detach()
    const url = config().APP_WS_URL + '?type=user&token=' + token + '&form_type=' + formType
    let task: SocketTask | null = null
    // events of a replaced connection are not ours any more
    const mine = () => task !== null && task === this.task
    task = connectSocket(url, {
      onOpen: () => mine() && this.onSocketOpen(),
      onMessage: (text) => mine() && this.onMessage(text),
      onClose: () => mine() && this.onClose(),
      onError: () => mine() && this.onError({ errMsg: 'websocket error' }),
    })
    this.task = task
  }

  onSocketOpen(): void {
    this.init()
    this.awaitingToken = true
  }

  init(): void {
    this.stopHeartbeat()
    this.timer = setInterval(() => {
      this.send({ data: { cmd: 0, uid: this.uid() ?? 0, ktime: 0 } })
    }, this.heartbeatMs)
  }

  send(record: unknown): void {
    // a failed send is not reported; the close event tells the rest
    this.task?.send(JSON.stringify(record))
  }

  onMessage(text: string): void {
    if (text === '') return
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return
    }
    if (this.awaitingToken) {
      this.awaitingToken = false
      const ktoken = quoteTokenOf(parsed)
      emit('socketOpen', ktoken)
      if (ktoken !== undefined) return
    }
    emit('socket_onMessage', parsed)
  }

  onClose(): void {
    const task = this.task
    this.task = null
    this.awaitingToken = false
    task?.close()
    this.stopHeartbeat()
    emit('socket_close')
  }

  onError(error: unknown): void {
    emit('socket_error', error)
  }

  close(): void {
    this.task?.close()
  }

  private stopHeartbeat(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private detach(): void {
    const task = this.task
    this.task = null
    this.awaitingToken = false
    this.stopHeartbeat()
    task?.close()
  }
}

function quoteTokenOf(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined
  const m = message as { type?: unknown; ktoken?: unknown }
  return m.type === 'ktoken' && typeof m.ktoken === 'string' ? m.ktoken : undefined
}

export interface QuoteTrigger {
  /** the quote token from "socketOpen" */
  token: string
  uid: number
  /** 0 the minute line of one ware, 5 five-minute bars */
  ktime: 0 | 5
  /** sent with ktime 0 only */
  product_id?: number
}

/** Asks the feed for a ware's snapshots. The reply is not read and a failure is not reported. */
export async function sendQuoteTrigger(t: QuoteTrigger): Promise<void> {
  const body: Record<string, unknown> = { token: t.token, uid: t.uid, cmd: 1, ktime: t.ktime, buycount: 0 }
  if (t.ktime === 0) body.product_id = t.product_id
  const versions = useAppStore().versions ?? ''
  try {
    await request({
      url: config().HTTP_REQUEST_URL + QUOTE_TRIGGER_PATH + '?version=' + versions,
      method: 'POST',
      // a JSON body needs its content-type; nothing else of our own (no token, no Form-type)
      headers: { 'content-type': 'application/json' },
      data: body,
    })
  } catch {
    // not reported
  }
}
