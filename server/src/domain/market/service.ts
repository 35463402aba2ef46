// The live market: every ware's price ticks once a second, bars grow from the deals, and
// a market maker keeps three levels a side in each ware's book, centred on the price
// process (customers' deals show in the quote and the bars but do not move the process). Hot state lives here;
// closed minutes and the day bars go to SQLite so charts survive a restart.
import type { Clock } from '../../clock.js'
import type { Db } from '../../db/database.js'
import { OrderBook, type Depth, type DepthLevel, type Fill, type RestingOrder } from '../matching/index.js'
import { aggregate, appendTo, firstAtOrAfter, type Bar } from './bars.js'
import { WARE_SEEDS, type WareSeed } from './catalogue.js'
import { kLineReply, minuteLineReply, type KLineReply, type MinuteLineReply } from './chartData.js'
import { DAY, MINUTE, dayStart, periodStart } from './clock.js'
import { MINUTE_HISTORY_DAYS, generateHistory, generateSpan, todayFrom } from './history.js'
import { requote } from './maker.js'
import { applyDeal, rollDay, tick, type DayState, type Limits, type Tick } from './priceProcess.js'
import { STATUS_CLOSED, STATUS_TRADING, navRow, wareQuote, type NavRow, type WareQuote } from './quote.js'
import { createRng, intBetween, seedOf, type Rng } from './rng.js'
import { MARKET_SESSIONS, tradesAt, type MarketSessions, type SessionsName } from './sessions.js'
import {
  loadDayBars,
  loadMinuteBars,
  loadWares,
  pruneMinuteBars,
  saveDayBars,
  saveMinuteDay,
  seedWares,
} from './store.js'

export const MARKET_SEED = 20260105
/** owner of the market maker's quotes in the books; customers' uids are positive */
export const MAKER_OWNER = -1
export const BOOK_LEVELS = 3
const makerLots = (rng: Rng) => () => intBetween(rng, 10, 300)
/** seconds a late timer catches up tick by tick; a longer pause leaves a gap in the bars */
const MAX_CATCH_UP = 3600

interface WareMarket {
  ware: WareSeed
  /** 1-minute bars, the forming minute last */
  minutes: Bar[]
  /** day bars, today's last */
  days: Bar[]
  state: DayState
  /** the price process, integer hundredths: the maker's centre */
  process: number
  book: OrderBook
  rng: Rng
  /** counts the deals booked into `state`, so a quote built from it can tell it is stale */
  deals: number
  quoteMemo?: QuoteMemo
}

/** The last quote built for a ware and what it was built from. */
interface QuoteMemo {
  deals: number
  /** the book's change count when the depth was read */
  bookChanges: number
  status: string
  depth: Depth
  quote: WareQuote
}

const sameLevels = (a: readonly DepthLevel[], b: readonly DepthLevel[]): boolean =>
  a.length === b.length && a.every((l, i) => l.price === b[i].price && l.count === b[i].count)

const sameDepth = (a: Depth, b: Depth): boolean => sameLevels(a.buy, b.buy) && sameLevels(a.sell, b.sell)

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

export type FillListener = (wareId: number, fills: readonly Fill[]) => void
/** Told after each tick, with the market second just ticked. */
export type TickListener = (now: number) => void
/** The customers' stored resting orders of a ware, to rebuild its book from. */
export type OrderSource = (wareId: number) => readonly RestingOrder[]

const nowSeconds = (clock: Clock) => Math.floor(clock.now() / 1000)

export class MarketService {
  private readonly markets = new Map<number, WareMarket>()
  private readonly fillListeners: FillListener[] = []
  private readonly tickListeners: TickListener[] = []
  private orderSource: OrderSource | undefined
  private timer: NodeJS.Timeout | undefined
  private last = 0

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly onError: (err: unknown) => void = (err) => console.error(err),
    private readonly seed = MARKET_SEED,
    readonly sessions: MarketSessions = MARKET_SESSIONS.always,
  ) {}

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Lists the wares, brings their charts up to now and starts the 1 s ticks. */
  start(): void {
    if (this.timer) return
    const now = nowSeconds(this.clock)
    seedWares(this.db, WARE_SEEDS)
    pruneMinuteBars(this.db, dayStart(now) - MINUTE_HISTORY_DAYS * DAY)
    let last = now
    this.db.transaction(() => {
      for (const ware of loadWares(this.db)) {
        const m = this.load(ware, now)
        this.markets.set(ware.id, m)
        // a clock set back must not tick into bars already stored
        last = Math.max(last, (m.minutes[m.minutes.length - 1]?.time ?? 0) + MINUTE - 1)
      }
    })()
    this.last = last
    this.timer = setInterval(() => {
      try {
        this.advance()
      } catch (err) {
        this.onError(err)
      }
    }, 1000)
    this.timer.unref()
  }

  stop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }

  /** Ticks every ware for each second since the last tick, up to `now`. */
  advance(now = nowSeconds(this.clock)): void {
    if (!this.timer || now <= this.last) return
    const from = Math.max(this.last + 1, now - MAX_CATCH_UP + 1)
    const newDay = dayStart(now) !== dayStart(this.last)
    const closed = new Map<WareMarket, Set<number>>()
    for (const m of this.markets.values()) {
      // one ware's failure must not stop the others' ticks
      try {
        for (let t = from; t <= now; t++) {
          // outside the sessions nothing trades: no price, no bar, no day roll
          if (!tradesAt(this.sessions, t)) continue
          const formed = m.minutes[m.minutes.length - 1]
          const out = tick(m.state, t, m.rng, m.process)
          m.state = out.state
          m.process = out.tick.price
          if (formed && formed.time < periodStart(t, MINUTE)) {
            closed.set(m, (closed.get(m) ?? new Set()).add(dayStart(formed.time)))
          }
          this.book(m, out.tick)
        }
        this.quoteMaker(m)
      } catch (err) {
        this.onError(err)
        this.resync(m)
      }
    }
    this.last = now
    this.db.transaction(() => {
      for (const [m, days] of closed) this.save(m, days, now)
      if (newDay) pruneMinuteBars(this.db, dayStart(now) - MINUTE_HISTORY_DAYS * DAY)
    })()
    if (newDay) {
      const keepFrom = dayStart(now) - MINUTE_HISTORY_DAYS * DAY
      for (const m of this.markets.values()) m.minutes.splice(0, firstAtOrAfter(m.minutes, keepFrom))
    }
    for (const l of this.tickListeners) {
      try {
        l(now)
      } catch (err) {
        this.onError(err)
      }
    }
  }

  /** Told after every tick, once the wares, books and bars are up to date; returns the unsubscribe. */
  onTick(listener: TickListener): () => void {
    this.tickListeners.push(listener)
    return () => {
      const i = this.tickListeners.indexOf(listener)
      if (i >= 0) this.tickListeners.splice(i, 1)
    }
  }

  /** A deal made in a ware's book (a customer's order meeting another): it moves the quote and the charts. */
  recordDeal(wareId: number, deal: Omit<Tick, 'time'>): void {
    const m = this.market(wareId)
    if (!m) return
    const t = Math.max(this.last, nowSeconds(this.clock))
    m.state = applyDeal(rollDay(m.state, t, m.process), { ...deal, time: t })
    this.book(m, { ...deal, time: t })
  }

  /** Told of fills when the maker's new quotes meet customers' resting orders. */
  onMakerFills(listener: FillListener): void {
    this.fillListeners.push(listener)
  }

  /**
   * Rebuilds a ware's book from stored customer orders (at start, or to resync after a failed
   * write) and requotes the maker around them.
   */
  restoreOrders(wareId: number, orders: readonly RestingOrder[]): void {
    const m = this.market(wareId)
    if (!m) return
    m.book = OrderBook.restore(orders)
    this.quoteMaker(m)
  }

  /** Where a ware's book is rebuilt from when a tick fails half-way through it. */
  useOrderSource(source: OrderSource): void {
    this.orderSource = source
  }

  wares(): WareSeed[] {
    return [...this.markets.values()].map((m) => m.ware)
  }

  ware(id: number): WareSeed | undefined {
    return this.markets.get(id)?.ware
  }

  /** the ware's order book, for order entry */
  orderBook(id: number): OrderBook | undefined {
    return this.markets.get(id)?.book
  }

  limits(id: number): Limits | undefined {
    return this.markets.get(id)?.state.limits
  }

  /** the last deal's price, integer hundredths */
  price(id: number): number | undefined {
    return this.markets.get(id)?.state.price
  }

  /** the price process now, integer hundredths: what the maker quotes around */
  centre(id: number): number | undefined {
    return this.markets.get(id)?.process
  }

  /** yesterday's close, integer hundredths */
  yclose(id: number): number | undefined {
    return this.markets.get(id)?.state.yclose
  }

  status(): string {
    return this.running && tradesAt(this.sessions, nowSeconds(this.clock)) ? STATUS_TRADING : STATUS_CLOSED
  }

  navRow(id: number): NavRow | undefined {
    const m = this.markets.get(id)
    return m && navRow(m.ware, m.state)
  }

  /**
   * The ware's quote; the same frozen object until a deal, the book's top levels or the
   * market status change it, so callers may cache what they derive from it by identity.
   */
  quote(id: number): WareQuote | undefined {
    const m = this.markets.get(id)
    if (!m) return undefined
    const status = this.status()
    const memo = m.quoteMemo
    // the book is also changed by order entry outside this class: an untouched book is
    // known by its change count, a touched one by comparing what the quote shows
    const fresh = memo && memo.deals === m.deals && memo.status === status
    if (fresh && memo.bookChanges === m.book.changes) return memo.quote
    const bookChanges = m.book.changes
    const depth = m.book.depth(BOOK_LEVELS)
    if (fresh && sameDepth(memo.depth, depth)) {
      memo.bookChanges = bookChanges
      return memo.quote
    }
    const quote = deepFreeze(wareQuote(m.ware, m.state, depth, status))
    m.quoteMemo = { deals: m.deals, bookChanges, status, depth, quote }
    return quote
  }

  minuteLine(id: number, fromTime?: number): MinuteLineReply | undefined {
    const m = this.markets.get(id)
    return m && minuteLineReply(m.minutes, m.state.yclose, this.now(), fromTime, this.sessions.hours)
  }

  kLine(id: number, q: { period: number; type: 'all' | 'add'; endtime?: number }): KLineReply | undefined {
    const m = this.markets.get(id)
    if (!m) return undefined
    return kLineReply(q.period === DAY ? m.days : m.minutes, { ...q, now: this.now() })
  }

  /** The newest `count` bars of `period` seconds, the forming one last (built from the 1-minute bars). */
  recentBars(id: number, period: number, count: number): Bar[] {
    const m = this.markets.get(id)
    if (!m) return []
    const from = periodStart(this.now(), period) - (count - 1) * period
    return aggregate(m.minutes.slice(firstAtOrAfter(m.minutes, from)), period).slice(-count)
  }

  /** the market's time: the last second ticked, so replies agree with the bars */
  private now(): number {
    return Math.max(this.last, 0)
  }

  private market(id: number): WareMarket | undefined {
    return this.markets.get(id)
  }

  /** Stores the closed minutes and the day bars of the given days. */
  private save(m: WareMarket, days: Iterable<number>, now: number): void {
    const forming = periodStart(now, MINUTE)
    for (const day of days) {
      const from = firstAtOrAfter(m.minutes, day)
      const to = Math.min(firstAtOrAfter(m.minutes, day + DAY), firstAtOrAfter(m.minutes, forming))
      if (to > from) saveMinuteDay(this.db, m.ware.id, day, m.minutes.slice(from, to))
      const bar = m.days[firstAtOrAfter(m.days, day)]
      if (bar && bar.time === day) saveDayBars(this.db, m.ware.id, [bar])
    }
  }

  private book(m: WareMarket, deal: Tick): void {
    m.deals++
    appendTo(m.minutes, deal, MINUTE)
    appendTo(m.days, deal, DAY)
  }

  private quoteMaker(m: WareMarket): void {
    const fills = requote(m.book, MAKER_OWNER, m.process, m.state.limits, makerLots(m.rng))
    if (fills.length) this.fillListeners.forEach((l) => l(m.ware.id, fills))
  }

  /** After a failed tick the book may be ahead of what is stored: rebuild it from the store. */
  private resync(m: WareMarket): void {
    if (!this.orderSource) return
    try {
      this.restoreOrders(m.ware.id, this.orderSource(m.ware.id))
    } catch (err) {
      this.onError(err)
    }
  }

  /** The ware's bars from SQLite, carried on to the current minute; generated on first start. */
  private load(ware: WareSeed, now: number): WareMarket {
    const today = dayStart(now)
    const fineFrom = today - MINUTE_HISTORY_DAYS * DAY
    const current = periodStart(now, MINUTE)
    let days = loadDayBars(this.db, ware.id)
    let minutes = loadMinuteBars(this.db, ware.id, fineFrom)
    let state: DayState
    let touched: number[]
    if (days.length === 0) {
      const h = generateHistory(ware, this.seed, now, this.sessions)
      ;({ minuteBars: minutes, dayBars: days, today: state } = h)
      touched = days.map((d) => d.time)
    } else {
      const lastDay = days[days.length - 1]
      const lastMinute = minutes[minutes.length - 1]
      const next = lastMinute ? lastMinute.time + MINUTE : Math.max(lastDay.time + DAY, fineFrom)
      const price = lastMinute ? lastMinute.close : lastDay.close
      const before = days[firstAtOrAfter(days, dayStart(next)) - 1]
      const start = { time: Math.min(next, current), price, yclose: before ? before.close : ware.yclose }
      const span = generateSpan(createRng(seedOf(this.seed, ware.id, next)), start, current, {
        fineFrom,
        sessions: this.sessions,
      })
      minutes = [...minutes, ...span.minuteBars]
      for (const b of span.dayBars) appendTo(days, b, DAY)
      state = todayFrom(days, today, span.end)
      touched = span.dayBars.map((d) => d.time)
    }
    const m: WareMarket = {
      ware,
      minutes,
      days,
      state,
      process: state.price,
      book: new OrderBook(),
      rng: createRng(seedOf(this.seed, ware.id, 'live', now)),
      deals: 0,
    }
    this.save(m, touched, now)
    this.quoteMaker(m)
    return m
  }
}

/** The app's market, started: created once, by the app. */
export function startMarket(ctx: {
  db: Db
  clock: Clock
  log?: { error(obj: object, msg: string): void }
  settings?: { marketSessions: SessionsName }
}): MarketService {
  const sessions = MARKET_SESSIONS[ctx.settings?.marketSessions ?? 'always']
  const market = new MarketService(
    ctx.db,
    ctx.clock,
    (err) => ctx.log?.error({ err }, 'market tick failed'),
    MARKET_SEED,
    sessions,
  )
  market.start()
  return market
}
