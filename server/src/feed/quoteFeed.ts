// The quote feed: logged-in phones hold one websocket each; a quote trigger names the
// ware a connection follows, and after every market tick each followed ware's snapshot
// is serialised once and the same bytes go to all its followers.
import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { NOTICE_FRAME, type Notice, type NoticeFrame } from '../../../src/contract/noticeRecord.js'
import { STATUS_BAD_TOKEN, STATUS_EXPIRED, STATUS_NO_LOGIN } from '../../../src/contract/envelope.js'
import type { AppContext } from '../context.js'
import { findSession } from '../domain/sessions.js'
import type { MarketService } from '../domain/market/service.js'
import type { NoticeSink } from '../domain/notices/sink.js'
import { MSG_BAD_INPUT, refuse } from '../http/reply.js'
import { ARROW_DOWN, ARROW_UP, buildSnapshot, type FeedKtime } from './snapshot.js'

/** a connection that sent nothing for this long is dead (the phone beats every 30 s) */
export const DEAD_AFTER_MS = 75_000
export const SWEEP_EVERY_MS = 5_000
/** a heartbeat is ~50 bytes; nothing the phone sends comes near this */
export const MAX_PAYLOAD = 4096
/** close code for a refused login (policy violation); the reason is the login status */
export const CLOSE_POLICY = 1008
export const CLOSE_IDLE = 1001

export const MSG_BAD_QUOTE_TOKEN = '行情连接已失效'
export const MSG_NO_WARE = '商品不存在'
export const MSG_NO_SUBSCRIPTION = '请先选择商品'

/** the first message of every connection */
export interface QuoteTokenMessage {
  type: 'ktoken'
  ktoken: string
}

export interface TriggerInput {
  token: string
  uid: number
  ktime: FeedKtime
  product_id?: number
}

interface Follower {
  readonly socket: WebSocket
  readonly uid: number
  readonly ktoken: string
  lastSeen: number
  channel?: string
}

interface Channel {
  readonly wareId: number
  readonly ktime: FeedKtime
  readonly followers: Set<Follower>
}

const channelKey = (wareId: number, ktime: FeedKtime) => `${wareId}:${ktime}`

/** The login check of a connect: the uid, or the status to close with. */
export function feedLogin(ctx: Pick<AppContext, 'db' | 'clock'>, query: unknown): { uid: number } | { status: number } {
  const q = (query ?? {}) as Record<string, unknown>
  if (q.type !== 'user' || typeof q.token !== 'string' || q.token === '') return { status: STATUS_NO_LOGIN }
  const found = findSession(ctx, q.token)
  if (!found) return { status: STATUS_BAD_TOKEN }
  if (found.expired) return { status: STATUS_EXPIRED }
  return { uid: found.session.uid }
}

export class QuoteFeed implements NoticeSink {
  private readonly byToken = new Map<string, Follower>()
  /** each customer's connected phones, for their notices */
  private readonly byUid = new Map<number, Set<Follower>>()
  private readonly channels = new Map<string, Channel>()
  /** last price and direction per followed ware */
  private readonly moves = new Map<number, { price: number; arrow: number }>()

  constructor(
    private readonly market: MarketService,
    private readonly now: () => number,
    private readonly deadAfterMs = DEAD_AFTER_MS,
  ) {}

  get connections(): number {
    return this.byToken.size
  }

  /** Takes a logged-in connection: hands it its quote token first, then listens for beats. */
  accept(socket: WebSocket, uid: number): void {
    const ktoken = randomBytes(24).toString('base64url')
    const f: Follower = { socket, uid, ktoken, lastSeen: this.now() }
    this.byToken.set(ktoken, f)
    let phones = this.byUid.get(uid)
    if (!phones) this.byUid.set(uid, (phones = new Set()))
    phones.add(f)
    // any message shows the phone is alive; the heartbeat {"data":{"cmd":0,...}} is all it
    // sends, and there is nothing to answer, so commands are not looked at
    socket.on('message', () => (f.lastSeen = this.now()))
    socket.on('close', () => this.drop(f))
    // errors end in a close; without a listener ws would throw them
    socket.on('error', () => undefined)
    const first: QuoteTokenMessage = { type: 'ktoken', ktoken }
    socket.send(JSON.stringify(first))
  }

  /** A quote trigger: the connection of `token` follows the ware from now on and gets its snapshot at once. */
  trigger(input: TriggerInput): void {
    const f = this.byToken.get(input.token)
    if (!f || f.uid !== input.uid) throw refuse(MSG_BAD_QUOTE_TOKEN)
    let wareId: number
    if (input.ktime === 0) {
      if (input.product_id === undefined) throw refuse(MSG_BAD_INPUT)
      wareId = input.product_id
    } else {
      // five-minute bars of the ware the connection already follows, unless one is named
      const current = f.channel ? this.channels.get(f.channel)?.wareId : undefined
      const named = input.product_id ?? current
      if (named === undefined) throw refuse(MSG_NO_SUBSCRIPTION)
      wareId = named
    }
    if (!this.market.ware(wareId)) throw refuse(MSG_NO_WARE)
    this.follow(f, wareId, input.ktime)
    const text = this.snapshotText(wareId, input.ktime)
    if (text) f.socket.send(text, { binary: false })
  }

  /** After a tick: one serialisation per followed ware and period, the same bytes to each follower. */
  publish(): void {
    for (const wareId of new Set([...this.channels.values()].map((c) => c.wareId))) this.move(wareId)
    for (const c of this.channels.values()) {
      const text = this.snapshotText(c.wareId, c.ktime)
      if (!text) continue
      for (const f of c.followers) {
        if (f.socket.readyState === f.socket.OPEN) f.socket.send(text, { binary: false })
      }
    }
  }

  /** Sends a notice to every connected phone of the customer; one serialisation for all. */
  deliver(uid: number, notice: Notice): void {
    const phones = this.byUid.get(uid)
    if (!phones) return
    const frame: NoticeFrame = { type: NOTICE_FRAME, notice }
    const text = Buffer.from(JSON.stringify(frame))
    for (const f of phones) {
      if (f.socket.readyState === f.socket.OPEN) f.socket.send(text, { binary: false })
    }
  }

  /** Closes connections silent for longer than the dead time; returns how many. */
  sweep(): number {
    const limit = this.now() - this.deadAfterMs
    let closed = 0
    for (const f of [...this.byToken.values()]) {
      if (f.lastSeen >= limit) continue
      this.drop(f)
      f.socket.close(CLOSE_IDLE, 'idle')
      closed++
    }
    return closed
  }

  private follow(f: Follower, wareId: number, ktime: FeedKtime): void {
    const key = channelKey(wareId, ktime)
    if (f.channel === key) return
    this.unfollow(f)
    let c = this.channels.get(key)
    if (!c) this.channels.set(key, (c = { wareId, ktime, followers: new Set() }))
    c.followers.add(f)
    f.channel = key
  }

  private unfollow(f: Follower): void {
    if (!f.channel) return
    const c = this.channels.get(f.channel)
    f.channel = undefined
    if (!c) return
    c.followers.delete(f)
    if (c.followers.size === 0) {
      this.channels.delete(channelKey(c.wareId, c.ktime))
      if (![...this.channels.values()].some((o) => o.wareId === c.wareId)) this.moves.delete(c.wareId)
    }
  }

  private drop(f: Follower): void {
    if (this.byToken.get(f.ktoken) !== f) return
    this.byToken.delete(f.ktoken)
    const phones = this.byUid.get(f.uid)
    phones?.delete(f)
    if (phones?.size === 0) this.byUid.delete(f.uid)
    this.unfollow(f)
  }

  /** Direction of the ware's last price change; the first time, against yesterday's close. */
  private move(wareId: number): number {
    const price = this.market.price(wareId) ?? 0
    const seen = this.moves.get(wareId) ?? { price: this.market.yclose(wareId) ?? price, arrow: 0 }
    const arrow = price > seen.price ? ARROW_UP : price < seen.price ? ARROW_DOWN : seen.arrow
    this.moves.set(wareId, { price, arrow })
    return arrow
  }

  private snapshotText(wareId: number, ktime: FeedKtime): Buffer | undefined {
    const arrow = this.moves.get(wareId)?.arrow ?? this.move(wareId)
    const s = buildSnapshot(this.market, wareId, ktime, arrow)
    return s && Buffer.from(JSON.stringify(s))
  }
}
