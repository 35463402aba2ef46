/*
 * Checks when a market trades, first through pure functions and settings, then through a running
 * test app. The first suite feeds Shanghai wall-clock times to tradesAt and environment values to
 * loadSettings. The second starts an app on a manual clock, so time stands still until a test
 * advances it, and the market is stepped by hand after each second. What clients would see is then
 * read back through the minute line and K-line calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tradingOps } from '../../../../src/contract/endpoints.js'
import { ManualClock } from '../../clock.js'
import { loadSettings } from '../../config.js'
import { startTestApp, type TestApp } from '../../testApp.js'
import { WARE_SEEDS } from './catalogue.js'
import { dayStart } from './clock.js'
import { STATUS_CLOSED, STATUS_TRADING } from './quote.js'
import { MARKET_SESSIONS, tradesAt } from './sessions.js'

/** Unix seconds of a Shanghai wall-clock time */
const sh = (local: string) => Date.parse(`${local}+08:00`) / 1000
/**
 * Adds the eight hours first and then reads the UTC text, so the result does not depend on the
 * time zone of the machine: 01:00 UTC gives '09:00'.
 */
const clockText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(11, 16)

describe('the market sessions', () => {
  // The rows sit on both sides of each boundary: a session's first second trades, its end second
  // does not. At 12:00:00 the local second is 43200, which equals the morning's end and fails
  // `second < b`.
  it.each([
    ['cn', '2027-01-04T08:59:59', false],
    ['cn', '2027-01-04T09:00:00', true],
    ['cn', '2027-01-04T11:59:59', true],
    ['cn', '2027-01-04T12:00:00', false],
    ['cn', '2027-01-04T12:59:59', false],
    ['cn', '2027-01-04T13:00:00', true],
    ['cn', '2027-01-08T14:59:59', true],
    ['cn', '2027-01-08T15:00:00', false],
    ['cn', '2027-01-09T10:00:00', false], // Saturday
    ['cn', '2027-01-10T10:00:00', false], // Sunday
    ['always', '2027-01-10T03:00:00', true],
    ['always', '2027-01-04T23:59:59', true],
  ] as const)('%s at %s trades: %s', (name, at, trades) => {
    expect(tradesAt(MARKET_SESSIONS[name], sh(at))).toBe(trades)
  })

  // An explicit MARKET_SESSIONS wins over what QUELLON_DEV implies, as the last row shows.
  it.each([
    [{}, 'cn'],
    [{ QUELLON_DEV: '1' }, 'always'],
    [{ MARKET_SESSIONS: 'always' }, 'always'],
    [{ QUELLON_DEV: '1', MARKET_SESSIONS: 'cn' }, 'cn'],
  ])('setting from %o: %s', (env, name) => {
    expect(loadSettings(env).marketSessions).toBe(name)
  })

  it('refuses an unknown setting', () => {
    expect(() => loadSettings({ MARKET_SESSIONS: 'weekends' })).toThrow(/MARKET_SESSIONS/)
  })
})

describe("a market trading the exchange's sessions", () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  const ware = WARE_SEEDS[0].id
  type Line = { list: Array<{ timestamp: number; close: number }>; yclose: number; sessions?: string[][] }

  async function openAt(local: string): Promise<TestApp> {
    // ManualClock is given milliseconds while sh returns seconds, hence the factor of 1000.
    t = await startTestApp({ clock: new ManualClock(sh(local) * 1000), settings: { marketSessions: 'cn' } })
    return t
  }

  function tickFor(app: TestApp, seconds: number): void {
    const market = app.ctx.market
    // The clock moves before the market does, so each step sees the second it has just entered.
    for (let i = 0; i < seconds; i++) {
      app.clock.advance(1000)
      market.advance()
    }
  }

  it("draws today's past in the sessions only and says them in the minute line", async () => {
    const app = await openAt('2027-01-04T14:00:30')
    const line = (await app.call<Line>(tradingOps.getMinuteLine, { product_id: ware })).data
    expect(line.sessions).toEqual([
      ['09:00', '12:00'],
      ['13:00', '15:00'],
    ])
    const times = line.list.map((b) => clockText(b.timestamp))
    expect(times[0]).toBe('09:00')
    expect(times).toContain('11:59')
    expect(times).not.toContain('12:00')
    expect(times).not.toContain('12:59')
    expect(times.at(-1)).toBe('13:59')
    // 180 minutes of the morning plus 13:00 to 13:59. The minute under way at 14:00:30 has no bar
    // yet.
    expect(line.list).toHaveLength(180 + 60)
    // the day bars hold trading days only: the weekend before has none
    const days = (
      await app.call<{ list: Array<{ timestamp: number }> }>(tradingOps.getKLine, {
        product_id: ware,
        ktime: 101,
        type: 'all',
      })
    ).data.list
    const weekdays = days.map((d) => new Date(d.timestamp + 8 * 3600_000).getUTCDay())
    // Without this an empty list would pass the weekend check below.
    expect(weekdays.length).toBeGreaterThan(50)
    expect(weekdays.filter((d) => d === 0 || d === 6)).toEqual([])
  })

  it('moves nothing in the lunch break, and trades again at 13:00', async () => {
    const app = await openAt('2027-01-04T12:10:00')
    const market = app.ctx.market
    const before = {
      price: market.price(ware),
      line: (await app.call<Line>(tradingOps.getMinuteLine, { product_id: ware })).data,
    }
    expect(market.status()).toBe(STATUS_CLOSED)
    tickFor(app, 120)
    const after = (await app.call<Line>(tradingOps.getMinuteLine, { product_id: ware })).data
    // Compares the whole reply, so a bar added or changed during the break fails as well as a
    // moved price.
    expect([market.price(ware), after]).toEqual([before.price, before.line])
    expect(before.line.list.at(-1) && clockText(before.line.list.at(-1)!.timestamp)).toBe('11:59')

    // Jumps from 12:12:00 to 12:59:59, so the first tick lands on 13:00:00 and the ninetieth on
    // 13:01:29. That gives exactly the two new bars expected below.
    app.clock.advance(sh('2027-01-04T13:00:00') * 1000 - app.clock.now() - 1000)
    tickFor(app, 90)
    expect(market.status()).toBe(STATUS_TRADING)
    const afternoon = (await app.call<Line>(tradingOps.getMinuteLine, { product_id: ware })).data
    expect(afternoon.list.slice(before.line.list.length).map((b) => clockText(b.timestamp))).toEqual(['13:00', '13:01'])
    // The afternoon continues the same day's line; timestamps are milliseconds, and dayStart takes
    // seconds.
    expect(dayStart(afternoon.list[0].timestamp / 1000)).toBe(dayStart(sh('2027-01-04T13:00:00')))
  })
})
