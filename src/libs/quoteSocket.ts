// The quote socket: one connection to the backend's quote feed, kept alive by a 30 s
// heartbeat, its messages and its opening, closing and errors raised as app-wide events.
//
// The feed's first message carries the quote token ({"type":"ktoken","ktoken":"..."}); the
// socket waits for it, keeps it as the token of this connection and raises "socketOpen"
// with it, so the desks can send their triggers. A feed whose first message is anything
// else gets "socketOpen" without a token, and that message is handled like any other.
//
// A connection that closes without being asked to (the backend restarted, the network
// dropped) is opened again after a jittered, doubling delay; "socket_reconnecting" says
// when. An explicit close (logout) ends it for good. Off line the socket waits; back on
// line it tries at once.
//
// The feed's connection request names a JSON content-type header; a browser's websocket
// cannot carry headers, so none is sent (the address carries everything the feed reads).

import { emit, on } from '@/platform/events'
import { request } from '@/platform/http'
import { browserNetwork, type NetworkEvents } from '@/platform/network'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { config } from '@/services/config'
import { QUOTE_TRIGGER_PATH } from '@/contract/endpoints'
import { NOTICE_FRAME, type Notice, type NoticeFrame } from '@/contract/noticeRecord'
import { useAppStore } from '@/store/app'

export const HEARTBEAT_MS = 30000
/** the first reconnect waits up to this long, each next one up to twice as long as the last */
export const RECONNECT_FIRST_MS = 5000
export const RECONNECT_CAP_MS = 60000

/** raised before each reconnect with when it will be tried */
export const RECONNECTING_EVENT = 'socket_reconnecting'
/** raised with the notice of a `{type: "notice"}` message; the quote handlers never see those */
export const NOTICE_EVENT = 'socket_notice'

export interface ReconnectNotice {
  /** 1 for the first try after a close */
  attempt: number
  delayMs: number
}

/**
 * The wait before reconnect `attempt` (1-based): random within a window that starts at
 * `firstMs` and doubles with each attempt up to `capMs`, so many phones dropped at once by
 * a restart do not all come back in the same second.
 */
export function reconnectDelay(
  attempt: number,
  random: () => number = Math.random,
  firstMs = RECONNECT_FIRST_MS,
  capMs = RECONNECT_CAP_MS,
): number {
  const window = Math.min(capMs, firstMs * 2 ** Math.max(0, attempt - 1))
  return Math.floor(random() * window)
}

export interface QuoteSocketOptions {
  /** the user id sent with each heartbeat, read at each beat */
  uid?: () => number | undefined
  heartbeatMs?: number
  random?: () => number
  reconnectFirstMs?: number
  reconnectCapMs?: number
  network?: NetworkEvents
}

export class QuoteSocket {
  private task: SocketTask | null = null
  private timer: ReturnType<typeof setInterval> | null = null
  private awaitingToken = false
  private token = ''
  /** what the socket was started with, until an explicit close */
  private wanted: { token: string; formType: string } | null = null
  private attempt = 0
  private retry: ReturnType<typeof setTimeout> | null = null
  private offline = false
  private readonly uid: () => number | undefined
  private readonly heartbeatMs: number
  private readonly delay: (attempt: number) => number

  constructor(options: QuoteSocketOptions = {}) {
    this.uid = options.uid ?? (() => useAppStore().uid)
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
    const random = options.random ?? Math.random
    this.delay = (n) => reconnectDelay(n, random, options.reconnectFirstMs, options.reconnectCapMs)
    ;(options.network ?? browserNetwork).watch(
      () => this.goOffline(),
      () => this.goOnline(),
    )
  }

  get isOpen(): boolean {
    return this.task !== null
  }

  /** the quote token of the current connection; empty while none is open */
  get quoteToken(): string {
    return this.token
  }

  /**
   * Calls `use` with the quote token now when the connection already has one, and again with
   * the new one after every (re)opening. Returns the unsubscribe.
   */
  followToken(use: (token: string) => void): () => void {
    if (this.task && this.token) use(this.token)
    return on('socketOpen', (token) => use(typeof token === 'string' ? token : ''))
  }

  onStart(token: string, formType: string): void {
    // one connection at most: a new start (another login) replaces the old one
    this.detach()
    this.wanted = { token, formType }
    this.attempt = 0
    this.connect()
  }

  private connect(): void {
    this.clearRetry()
    if (!this.wanted || this.offline) return
    const { token, formType } = this.wanted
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
      // the connection is good: the next drop starts the backoff afresh
      this.attempt = 0
      this.token = ktoken ?? ''
      emit('socketOpen', ktoken)
      if (ktoken !== undefined) return
    }
    const notice = noticeOf(parsed)
    if (notice) return emit(NOTICE_EVENT, notice)
    emit('socket_onMessage', parsed)
  }

  onClose(): void {
    const task = this.task
    this.release()
    task?.close()
    emit('socket_close')
    this.scheduleReconnect()
  }

  onError(error: unknown): void {
    emit('socket_error', error)
  }

  /** Closes for good (logout): no reconnect follows. */
  close(): void {
    this.wanted = null
    this.clearRetry()
    this.task?.close()
  }

  private scheduleReconnect(): void {
    if (!this.wanted || this.offline || this.retry !== null) return
    this.attempt += 1
    const notice: ReconnectNotice = { attempt: this.attempt, delayMs: this.delay(this.attempt) }
    this.retry = setTimeout(() => this.connect(), notice.delayMs)
    emit(RECONNECTING_EVENT, notice)
  }

  private goOffline(): void {
    this.offline = true
    this.clearRetry()
    // a dead link would only time out; the close is reported now and nothing retries meanwhile
    this.task?.close()
  }

  private goOnline(): void {
    if (!this.offline) return
    this.offline = false
    this.attempt = 0
    if (!this.task) this.connect()
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry)
    this.retry = null
  }

  private stopHeartbeat(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** forgets the current connection: no task, no heartbeat, no token */
  private release(): void {
    this.task = null
    this.awaitingToken = false
    this.token = ''
    this.stopHeartbeat()
  }

  private detach(): void {
    const task = this.task
    this.clearRetry()
    this.release()
    if (!task) return
    task.close()
    emit('socket_close')
  }
}

function noticeOf(message: unknown): Notice | undefined {
  if (typeof message !== 'object' || message === null) return undefined
  const m = message as Partial<NoticeFrame>
  if (m.type !== NOTICE_FRAME || typeof m.notice !== 'object' || m.notice === null) return undefined
  return m.notice.kind === 'alert' || m.notice.kind === 'fill' ? m.notice : undefined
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
