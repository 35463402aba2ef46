// One ware's price through the trading day: a random walk that ticks once a second
// and never leaves the day's limits of ±10% around yesterday's close.
import { bandAround } from '../money.js'
import { dayStart } from './clock.js'
import { gaussian, intBetween, type Rng } from './rng.js'

export const LIMIT_RATIO = '0.1'
/** deals kept for the quote's deal list */
export const DEALS_KEPT = 10

export interface Limits {
  /** limit down, integer hundredths */
  down: number
  /** limit up, integer hundredths */
  up: number
}

export function dailyLimits(yclose: number): Limits {
  const { low, high } = bandAround(yclose, LIMIT_RATIO)
  return { up: high, down: low }
}

export const clampToLimits = (price: number, limits: Limits): number =>
  Math.min(limits.up, Math.max(limits.down, price))

/** One deal of the tape. `code` 1: the buyer took the offer (drawn red); 2: the seller hit the bid. */
export interface Tick {
  time: number
  price: number
  count: number
  code: 1 | 2
}

export interface DayState {
  /** start of the market day (Unix seconds) */
  day: number
  yclose: number
  /** the day's limits, from `yclose` */
  limits: Limits
  price: number
  /** 0 until the first deal of the day */
  open: number
  high: number
  low: number
  /** lots dealt today */
  volume: number
  /** turnover today, integer fen */
  dealMoney: number
  /** latest first */
  deals: Tick[]
}

export function newDay(day: number, yclose: number, price = yclose): DayState {
  return {
    day,
    yclose,
    limits: dailyLimits(yclose),
    price,
    open: 0,
    high: 0,
    low: 0,
    volume: 0,
    dealMoney: 0,
    deals: [],
  }
}

/**
 * Roll the state over to the day that holds `t`; yesterday's close (by default its last
 * price) sets the new day's limits.
 */
export function rollDay(state: DayState, t: number, close = state.price): DayState {
  const day = dayStart(t)
  return day === state.day ? state : newDay(day, close)
}

/** Next price: Gaussian steps of about 0.02% a second with a slow pull back to the close. */
export function nextPrice(price: number, yclose: number, limits: Limits, rng: Rng): number {
  const scale = Math.max(1, price * 0.0002)
  const pull = (yclose - price) * 0.00005
  return clampToLimits(Math.round(price + pull + gaussian(rng) * scale), limits)
}

/** Books a deal into the day's figures (in place) and returns the state. */
export function applyDeal(state: DayState, tick: Tick): DayState {
  state.price = tick.price
  if (state.open === 0) {
    state.open = state.high = state.low = tick.price
  } else {
    state.high = Math.max(state.high, tick.price)
    state.low = Math.min(state.low, tick.price)
  }
  state.volume += tick.count
  state.dealMoney += tick.price * tick.count
  state.deals.unshift(tick)
  if (state.deals.length > DEALS_KEPT) state.deals.length = DEALS_KEPT
  return state
}

/**
 * One second of the simulated market for the ware at time `t`, stepping on from the
 * process price `from` (by default the last deal's).
 */
export function tick(state: DayState, t: number, rng: Rng, from = state.price): { state: DayState; tick: Tick } {
  // the process closes the day: a customer's deal in its last second cannot set tomorrow's limits
  const current = rollDay(state, t, from)
  const price = nextPrice(from, current.yclose, current.limits, rng)
  const code: 1 | 2 = price > current.price ? 1 : price < current.price ? 2 : rng.next() < 0.5 ? 1 : 2
  const deal: Tick = { time: Math.floor(t), price, count: intBetween(rng, 1, 30), code }
  return { state: applyDeal(current, deal), tick: deal }
}
