// Price alerts over HTTP and the quote socket: the owner's rules (levels on the step and
// inside the day's limits, the cap on live alerts), one firing however many price changes
// race for it, delivery to every connected phone of the owner and to a phone that checks
// in later, and fill notices for resting orders and picked listings.
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { alertOps, tradingOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import {
  MAX_LIVE_ALERTS,
  type AlertNotice,
  type AlertRecord,
  type FillNotice,
  type NoticeFrame,
} from '../../../src/contract/noticeRecord.js'
import {
  MSG_BAD_DIRECTION,
  MSG_BAD_ALERT_PRICE,
  MSG_NO_ALERT,
  MSG_OFF_STEP,
  MSG_TOO_MANY_ALERTS,
  aboveLimitText,
  belowLimitText,
} from '../domain/alerts/rules.js'
import { toYuan } from '../domain/money.js'
import { feedAddress, openFeed, type FeedClient } from '../feed/feedClient.js'
import { deskKit, pass, type Customer, type DeskKit } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { DEV_DEAL_PATH } from './alerts.js'

const WARE = 1
let t: TestApp
let kit: DeskKit
let port: number
let me: Customer
let other: Customer
/**
 * Sockets opened by the running test; `phone` fills it and `afterEach` empties it.
 */
const open: FeedClient[] = []

beforeAll(async () => {
  t = await startTestApp()
  // Port 0 lets the system pick a free port, which is read back on the next line. The feed sockets
  // and the `fetch` in `deal` need a server that is really listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
  kit = await deskKit(t)
  ;[me, other] = kit.customers
})
afterAll(() => t.close())
afterEach(() => {
  // `splice(0)` empties the array while handing over its clients, so no socket is terminated
  // twice.
  for (const c of open.splice(0)) c.ws.terminate()
  // Alerts left by one test would count towards the cap and fire on deals of the next one.
  t.ctx.db.prepare('DELETE FROM price_alerts').run()
})

/**
 * The day's limits are in hundredths, while the alert calls take and return yuan, hence the
 * `toYuan` calls around them.
 */
const limits = () => t.ctx.market.limits(WARE)!

/**
 * Sets a new alert, or changes an existing one when `body` has an id. It returns the whole
 * envelope, so that refusals can be checked too.
 */
const save = (who: Customer, body: Record<string, unknown>) =>
  t.call<AlertRecord>(alertOps.saveAlert, { product_id: WARE, ...body }, who.token)
const list = async (who: Customer) =>
  (await t.call<{ list: AlertRecord[] }>(alertOps.getAlertList, {}, who.token)).data.list
/**
 * Alerts that fired and that the owner has not yet marked as seen.
 */
const fired = async (who: Customer) =>
  (await t.call<{ list: AlertNotice[] }>(alertOps.getFiredAlerts, {}, who.token)).data.list

/** a deal at `hundredths` through the dev route, over a real connection */
async function deal(hundredths: number): Promise<Envelope<{ fired: number }>> {
  const res = await fetch(`http://127.0.0.1:${port}${DEV_DEAL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ product_id: WARE, price: toYuan(hundredths) }),
  })
  return (await res.json()) as Envelope<{ fired: number }>
}

/**
 * The client is put in `open` before the wait, so `afterEach` terminates it even if `ktoken`
 * rejects. Tests await this before they cause a firing, since they expect the notice on a phone
 * that is already connected.
 */
async function phone(who: Customer): Promise<FeedClient> {
  const c = openFeed(feedAddress(port, who.token))
  open.push(c)
  await c.ktoken
  return c
}

/**
 * Keeps only the frames of type `notice`, in the order they arrived; other traffic on the feed is
 * dropped.
 */
const notices = (c: FeedClient) =>
  c.messages
    .map((m) => JSON.parse(m) as NoticeFrame)
    .filter((f) => f.type === 'notice')
    .map((f) => f.notice)
/**
 * Gives pushed frames time to cross the socket. It matters most for the checks that a phone got
 * nothing, which would pass trivially if they ran too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 60))

describe('alert rules', () => {
  it('refuses levels off the step, outside the day limits, and unknown directions, in words', async () => {
    // The limit cases lie one hundredth outside the band: with an upper limit of 1100, `up + 1` is
    // 1101, sent as 11.01 yuan. That is still on the step, so only the limit can be the reason for
    // refusal.
    const { up, down } = limits()
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['three decimals', { direction: 'up', price: '12.345' }, MSG_OFF_STEP],
      ['three decimals as a number', { direction: 'down', price: 12.005 }, MSG_OFF_STEP],
      ['above limit up', { direction: 'up', price: toYuan(up + 1) }, aboveLimitText(up)],
      ['below limit down', { direction: 'down', price: toYuan(down - 1) }, belowLimitText(down)],
      ['zero', { direction: 'up', price: '0' }, MSG_BAD_ALERT_PRICE],
      ['text', { direction: 'up', price: '1e3' }, MSG_BAD_ALERT_PRICE],
      ['negative', { direction: 'up', price: -5 }, MSG_BAD_ALERT_PRICE],
      ['no direction', { direction: 'sideways', price: toYuan(up) }, MSG_BAD_DIRECTION],
    ]
    for (const [name, body, msg] of cases) expect(await save(me, body), name).toMatchObject({ status: 400, msg })
    // both ends of the band are allowed
    expect((await save(me, { direction: 'up', price: toYuan(up) })).status).toBe(200)
    // Sent as a string on purpose, since the price may come as a number or as text.
    expect((await save(me, { direction: 'down', price: String(toYuan(down)) })).status).toBe(200)
    // Exactly two rows also shows that none of the refused bodies was stored.
    expect(await list(me)).toHaveLength(2)
  })

  it('lets only the owner see, change or delete an alert', async () => {
    const mine = (await save(me, { direction: 'up', price: toYuan(limits().up) })).data
    expect(await list(other)).toEqual([])
    // Naming another customer's alert id must neither change that alert nor create a new one for
    // the caller.
    expect(await save(other, { id: mine.id, direction: 'down', price: toYuan(limits().down) })).toMatchObject({
      status: 400,
      msg: MSG_NO_ALERT,
    })
    expect(await t.call(alertOps.delAlert, { id: mine.id }, other.token)).toMatchObject({
      status: 400,
      msg: MSG_NO_ALERT,
    })
    expect(await t.call(alertOps.getAlertList, {})).toMatchObject({ status: 410000 })
    // The owner's row is unchanged after the other customer's attempts to change and delete it.
    expect(await list(me)).toMatchObject([
      { id: mine.id, direction: 'up', price: toYuan(limits().up), fired_time: null },
    ])

    // A save with an id keeps that id and replaces the direction and level in place.
    const changed = await save(me, { id: mine.id, direction: 'down', price: toYuan(limits().down) })
    expect(changed.data).toMatchObject({ id: mine.id, direction: 'down', price: toYuan(limits().down) })
    expect((await t.call(alertOps.delAlert, { id: mine.id }, me.token)).status).toBe(200)
    expect(await list(me)).toEqual([])
  })

  it(`keeps at most ${MAX_LIVE_ALERTS} live alerts, also when they are set at once`, async () => {
    const level = toYuan(limits().up)
    // Five more than the cap are sent together. If counting the live alerts and inserting a new
    // one could interleave between requests, more than the cap would succeed.
    const tries = await Promise.all(
      Array.from({ length: MAX_LIVE_ALERTS + 5 }, () => save(me, { direction: 'up', price: level })),
    )
    expect(tries.filter((r) => r.status === 200)).toHaveLength(MAX_LIVE_ALERTS)
    expect(tries.filter((r) => r.status !== 200).every((r) => r.msg === MSG_TOO_MANY_ALERTS)).toBe(true)
    // changing a live one is not a new one; a fired one counts no more, until set again
    const [first] = await list(me)
    // This is accepted with the cap already full, because the number of live alerts stays the
    // same.
    expect((await save(me, { id: first.id, direction: 'down', price: toYuan(limits().down) })).status).toBe(200)
    // Only the changed alert can fire here: the rest wait for a rise to the upper limit, and this
    // deal is at the lower one.
    expect((await deal(limits().down)).data.fired).toBe(1)
    // Takes the place freed by the alert that has just fired, so the cap is full again for the
    // next call.
    expect((await save(me, { direction: 'up', price: level })).status).toBe(200)
    expect(await save(me, { id: first.id, direction: 'down', price: toYuan(limits().down) })).toMatchObject({
      msg: MSG_TOO_MANY_ALERTS,
    })
    // the other customer has a cap of their own
    expect((await save(other, { direction: 'up', price: level })).status).toBe(200)
  })
})

describe('firing', () => {
  it('fires once under racing deals and ticks, and tells every phone of the owner only', async () => {
    // around the price process, where the racing ticks deal
    const base = t.ctx.market.centre(WARE)!
    // Thirty hundredths to either side of the centre, pulled in to the day's limits, because a
    // level beyond them would be refused on saving.
    const level = Math.min(base + 30, limits().up)
    const below = Math.max(base - 30, limits().down)
    const up = (await save(me, { direction: 'up', price: toYuan(level) })).data
    const down = (await save(me, { direction: 'down', price: toYuan(below) })).data
    const [a, b, c] = [await phone(me), await phone(me), await phone(other)]

    // many price changes at and beyond both levels, sent together, with ticks between
    const prices = Array.from({ length: 24 }, (_, i) => (i % 2 ? level + (i % 5) : below - (i % 5)))
    // Even positions deal at or under the lower level and odd ones at or over the upper: position
    // 1 gives `level + 1`, position 2 gives `below - 2`, position 5 gives `level` itself. Clamping
    // keeps each price inside the day's limits; otherwise the dev route would answer 400 and the
    // status check below would fail.
    const racing = prices.map((p) => deal(Math.min(limits().up, Math.max(limits().down, p))))
    // The deals have been started but not awaited, so this tick runs its own alert check while
    // they are still under way.
    pass(t, 1)
    const replies = await Promise.all(racing)
    pass(t, 1)
    await settle()

    expect(replies.every((r) => r.status === 200)).toBe(true)
    // the ticks may fire one themselves; no step fires one that another already has
    expect(replies.reduce((n, r) => n + r.data.fired, 0)).toBeLessThanOrEqual(2)
    for (const phoneOfMine of [a, b]) {
      const got = notices(phoneOfMine) as AlertNotice[]
      // Comparing the full sorted id lists catches a repeated notice as well as a missing one: a
      // second firing would make the list longer than two.
      expect(got.map((n) => n.id).sort()).toEqual([up.id, down.id].sort())
      const upNotice = got.find((n) => n.id === up.id)!
      expect(upNotice).toMatchObject({ kind: 'alert', product_id: WARE, direction: 'up', price: toYuan(level) })
      // The price that fired the alert may lie beyond its level, since whichever racing price came
      // first wins; hence "at least" and not "equal".
      expect(upNotice.fired_price).toBeGreaterThanOrEqual(toYuan(level))
    }
    expect(notices(c)).toEqual([])
    const rows = t.ctx.db
      .prepare('SELECT id, fired_time, fired_price FROM price_alerts WHERE uid = ?')
      .all(me.uid) as Array<{ fired_time: number | null }>
    // The stored rows are checked as well as the notices, so a notice pushed without the firing
    // being recorded would be caught.
    expect(rows.every((r) => r.fired_time !== null)).toBe(true)
    const listed = await list(me)
    expect(listed.every((r) => r.fired_time !== null && r.fired_price !== null)).toBe(true)
  })

  it('fires on a customers’ deal on the desk, without waiting for a tick', async () => {
    // The level equals the best offer, so a buy at that price reaches it exactly; touching the
    // level is enough to fire.
    const ask = t.ctx.market.quote(WARE)!.info[0].sell1.price
    const alert = (await save(other, { direction: 'up', price: ask })).data
    const c = await phone(other)
    // No `pass` is called in this test, so the notice has to come from the settled deal itself.
    expect((await kit.order('buy', me, { id: WARE, price: ask, count: 1 })).status).toBe(200)
    await settle()
    expect(notices(c)).toMatchObject([{ kind: 'alert', id: alert.id, fired_price: ask }])
  })

  it('hands fired, unseen alerts to a phone that was away, until one shows them', async () => {
    const alert = (await save(me, { direction: 'down', price: toYuan(limits().down) })).data
    // No phone is connected at this point, so the push reaches nobody and the alert has to wait in
    // the unseen list.
    expect((await deal(limits().down)).data.fired).toBe(1)
    expect(await fired(me)).toMatchObject([{ kind: 'alert', id: alert.id, fired_price: toYuan(limits().down) }])
    expect(await fired(other)).toEqual([])
    // another customer cannot mark it; the owner can, once
    expect((await t.call<{ count: number }>(alertOps.setAlertsSeen, { ids: [alert.id] }, other.token)).data.count).toBe(
      0,
    )
    expect(await fired(me)).toHaveLength(1)
    // The count covers only alerts this caller really marked: 0 for the other customer above, 1
    // for the owner.
    expect((await t.call<{ count: number }>(alertOps.setAlertsSeen, { ids: [alert.id] }, me.token)).data.count).toBe(1)
    expect(await fired(me)).toEqual([])
    // set again, it is live and fires anew
    expect(
      (await save(me, { id: alert.id, direction: 'down', price: toYuan(limits().down) })).data.fired_time,
    ).toBeNull()
    expect((await deal(limits().down)).data.fired).toBe(1)
    // Being listed again shows that setting the alert anew also cleared its seen mark; otherwise
    // the second firing would stay hidden.
    expect(await fired(me)).toHaveLength(1)
  })

  it('keeps live alerts across a restart', async () => {
    const alert = (await save(me, { direction: 'up', price: toYuan(limits().up) })).data
    // `t` must be replaced, because the other helpers and `afterAll` work on whatever it holds.
    // The restarted app has to listen again, and the port, the kit and the customers are all read
    // anew from it.
    t = await t.restart()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
    kit = await deskKit(t)
    ;[me, other] = kit.customers
    // One firing shows that the alert set before the restart was found again in storage.
    expect((await deal(limits().up)).data.fired).toBe(1)
    expect(await fired(me)).toMatchObject([{ id: alert.id }])
  })
})

describe('fill notices', () => {
  it('tells the owner of a resting order of each fill, with the lots still open', async () => {
    const q = t.ctx.market.quote(WARE)!.info[0]
    // inside the spread: it rests as the best offer
    const p = q.sell1.price - 0.01
    const placed = await kit.order('sell', me, { id: WARE, price: p, count: 5 })
    expect(placed.status).toBe(200)
    const [mine, theirs] = [await phone(me), await phone(other)]

    // Two buys of 3 and 2 lots use up the resting 5, so the open lots go from 5 to 2 and then to
    // 0.
    expect((await kit.order('buy', other, { id: WARE, price: p, count: 3 })).status).toBe(200)
    expect((await kit.order('buy', other, { id: WARE, price: p, count: 2 })).status).toBe(200)
    await settle()
    const expected = {
      kind: 'fill',
      source: 'desk',
      order_id: placed.data!.id,
      product_id: WARE,
      side: 'sell',
      price: p,
    }
    // The order counts here: each notice must give the lots open after its own fill, not the final
    // figure twice.
    expect(notices(mine) as FillNotice[]).toMatchObject([
      { ...expected, lots: 3, left_lots: 2 },
      { ...expected, lots: 2, left_lots: 0 },
    ])
    expect((notices(mine)[0] as FillNotice).product_name).toBe(t.ctx.market.ware(WARE)!.name)
    // the incoming side is told by its own reply
    expect(notices(theirs)).toEqual([])
  })

  it('tells a lister when their listing is picked', async () => {
    // Takes one of the other customer's open listings straight from the table, which stores the
    // price in hundredths; it is turned into yuan before it is sent back as the pick's price.
    const row = t.ctx.db
      .prepare('SELECT id, price FROM listings WHERE uid = ? AND product_id = 14 AND code = 2 AND status = 0')
      .get(other.uid) as { id: number; price: number }
    const listing = { id: row.id, price: toYuan(row.price) }
    const lister = await phone(other)
    const r = await t.call(
      tradingOps.dealWaresEx,
      { id: listing.id, price: listing.price, count: 4, code: 2 },
      me.token,
    )
    expect(r.status).toBe(200)
    await settle()
    // For a picked listing, `order_id` carries the listing's id, and `source` tells it apart from
    // a desk order.
    expect(notices(lister)).toMatchObject([
      { kind: 'fill', source: 'listing', order_id: listing.id, side: 'sell', lots: 4, price: Number(listing.price) },
    ])
  })
})
