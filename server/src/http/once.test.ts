/*
 * Proves that a confirmed action sent with a request key takes effect once, against a running test
 * app and its real database. A table of actions goes through the same four tests: a repeat,
 * parallel requests, a key reused for other fields, and no key at all. Each takes a snapshot of
 * the tables before and after and compares them, so an unwanted write shows up in whichever table
 * it lands. Further tests cover the key's scope, refused requests, malformed keys, expiry and a
 * shop payment. The app, its clock and both customers are shared, so balances and time carry over
 * from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderOps, tradingOps, userOps, type Operation } from '../../../src/contract/endpoints.js'
import { REQUEST_KEY_FIELD } from '../../../src/contract/requestKey.js'
import { DEMO_LISTINGS } from '../db/seeds/listings.js'
import { bankRound } from '../domain/funds/bank.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { fundSettings, signedCustomer } from '../testFunds.js'
import { optionOf, shoppers, shopSteps } from '../testShop.js'
import { MSG_PAID_ALREADY } from '../domain/shop/orders.js'
import { KEY_LIFETIME_S, MSG_BAD_KEY, MSG_KEY_REUSED } from './once.js'

/**
 * Set once in beforeAll. Customer a sends the table's actions, b receives vouchers and owns the
 * listings to pick; tests compare with a state read just before, not with fixed balances.
 */
let t: TestApp
let a: Customer
let b: Customer
let serial = 0
/**
 * The counter keeps keys distinct even within one millisecond, and its padding to 12 characters
 * keeps them long enough to be accepted.
 */
const newKey = () => `k${Date.now().toString(36)}-${(serial++).toString(36).padStart(12, '0')}`

/**
 * every row of every table an action can change: all but the kept answers themselves and
 * the market's bars, which its clock writes in the background
 */
function world(): Record<string, string> {
  // The table names come from the database itself, so a table added later is watched without a
  // change here. request_keys must stay out, since keeping an answer writes a row there.
  const tables = t.ctx.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('request_keys', 'sqlite_sequence') AND name NOT LIKE 'bars_%' ORDER BY name",
    )
    .pluck()
    .all() as string[]
  // Each table becomes one string, so two snapshots compare by plain equality, table by table.
  return Object.fromEntries(
    tables.map((name) => [name, JSON.stringify(t.ctx.db.prepare(`SELECT * FROM "${name}"`).raw().all())]),
  )
}
/** the tables that differ */
const changed = (from: Record<string, string>, to: Record<string, string>) =>
  Object.keys(to).filter((k) => from[k] !== to[k])

/** a goods item sold whole */
const MAOFENG = 3
const DAY_MS = 24 * 3600 * 1000
/** the bank's round runs on a timer too: run it now, so it changes nothing while a test looks */
const settleBank = () => bankRound(t.ctx)
const account = (uid: number) => t.ctx.ledger.account(uid)
const phoneOf = (uid: number) => t.ctx.db.prepare('SELECT phone FROM users WHERE uid = ?').pluck().get(uid) as string

interface KeyedAction {
  name: string
  op: Operation
  /**
   * A function, because the table below is built before beforeAll has set t, a and b.
   */
  body: () => Record<string, unknown>
  /** a body of the same action that differs */
  other: () => Record<string, unknown>
}

const actions: KeyedAction[] = [
  {
    name: 'a voucher transfer',
    op: tradingOps.couponToUser,
    body: () => ({ dst_uid: phoneOf(b.uid), count: 5 }),
    other: () => ({ dst_uid: phoneOf(b.uid), count: 6 }),
  },
  {
    name: 'vouchers to money',
    op: tradingOps.couponToMoney,
    body: () => ({ coupon: 10 }),
    other: () => ({ coupon: 11 }),
  },
  {
    name: 'money to vouchers',
    op: tradingOps.moneyTocoupon,
    body: () => ({ money: '20' }),
    other: () => ({ money: '21' }),
  },
  {
    name: 'a withdrawal',
    op: userOps.extractCash,
    // a new day each time: three withdrawals a day are allowed
    body: () => {
      // This body has a side effect, so a test calls it before its snapshot and reuses the result.
      // Tests that act twice with one body make two withdrawals on the same day, within the three
      // allowed.
      t.clock.advance(DAY_MS)
      // Comes after the clock moves, so that bank work now due is done before the snapshot.
      settleBank()
      return { money: '100', extract_type: 'bank' }
    },
    other: () => ({ money: '100.5', extract_type: 'bank' }),
  },
  {
    name: 'a listing pick',
    op: tradingOps.dealWaresEx,
    // Looked up afresh each time, since earlier picks use up lots.
    body: () => ({ ...pickable(), count: 1 }),
    other: () => ({ ...pickable(), count: 2 }),
  },
  {
    name: 'a subscription application',
    op: tradingOps.payOrderOffer,
    body: () => ({ product_id: 13, count: 1 }),
    other: () => ({ product_id: 13, count: 2 }),
  },
  {
    name: 'an online deposit order',
    op: userOps.createInmoneyOrder,
    body: () => ({ payType: 'alipay', payAmt: '100' }),
    other: () => ({ payType: 'alipay', payAmt: '200' }),
  },
  {
    name: 'a listing post',
    op: tradingOps.SuspendWaresEx,
    body: () => ({ product_id: 13, count: 1, identity: 1, code: 1 }),
    other: () => ({ product_id: 13, count: 2, identity: 1, code: 1 }),
  },
]

/** one of b's seeded sell listings, for a to pick */
function pickable(): Record<string, unknown> {
  // More than one lot must be left, because some tests pick one lot twice with the same body.
  const row = t.ctx.db
    .prepare(
      'SELECT id, price, code FROM listings WHERE uid = ? AND code = 2 AND status = 0 AND left_lots > 1 ORDER BY id LIMIT 1',
    )
    .get(b.uid) as { id: number; price: number; code: number } | undefined
  if (!row) throw new Error(`no listing of b to pick among ${DEMO_LISTINGS.length} seeded`)
  // The stored price is in hundredths, the request's in whole units: 12345 is sent as 123.45.
  return { id: row.id, price: row.price / 100, code: row.code }
}

/**
 * Without a key the field is left out altogether. With one, the body is copied, so the caller's
 * object can be sent again under another key.
 */
const send = (x: KeyedAction, body: Record<string, unknown>, key?: string) =>
  t.call(x.op, key === undefined ? body : { ...body, [REQUEST_KEY_FIELD]: key }, a.token)

beforeAll(async () => {
  t = await startTestApp({ settings: { funds: fundSettings() } })
  ;[a, b] = (await deskKit(t)).customers
  await signedCustomer(t, a)
  settleBank()
  // vouchers to give and to exchange back
  expect((await t.call(tradingOps.moneyTocoupon, { money: 500 }, a.token)).status).toBe(200)
})
afterAll(() => t.close())

describe('a confirmed action with its key', () => {
  it.each(actions)('$name: a repeat gets the first answer and changes nothing', async (x) => {
    const key = newKey()
    const body = x.body()
    const before = world()
    const first = await send(x, body, key)
    expect(first.status, first.msg).toBe(200)
    const after = world()
    // Shows that the first request really acted; otherwise an action that does nothing would pass
    // the last check as well.
    expect(changed(before, after)).not.toEqual([])
    const again = await send(x, body, key)
    expect(again).toEqual(first)
    expect(changed(after, world())).toEqual([])
  })

  it.each(actions)('$name: two parallel requests with one key act once and get one answer', async (x) => {
    const key = newKey()
    const body = x.body()
    const before = world()
    // Whichever request enters the transaction first acts and stores its reply; the others find
    // that row. All replies must therefore match, no matter which one arrived first.
    const replies = await Promise.all([send(x, body, key), send(x, body, key), send(x, body, key)])
    expect(replies[0].status, replies[0].msg).toBe(200)
    expect(replies[1]).toEqual(replies[0])
    expect(replies[2]).toEqual(replies[0])
    const once = world()
    expect(changed(before, once)).not.toEqual([])
    // the same action with a fresh key acts again: the key, not the body, tells a repeat
    expect((await send(x, body, newKey())).status).toBe(200)
    expect(changed(once, world())).not.toEqual([])
  })

  it.each(actions)('$name: the key reused for another request is refused, changing nothing', async (x) => {
    const key = newKey()
    expect((await send(x, x.body(), key)).status).toBe(200)
    const after = world()
    // The stored hash covers the fields without the key, so a different count or amount is enough
    // to be refused, and that happens before the action is called.
    const reused = await send(x, x.other(), key)
    expect(reused).toMatchObject({ status: 400, msg: MSG_KEY_REUSED })
    expect(changed(after, world())).toEqual([])
  })

  it.each(actions)('$name: without a key every request acts, as before', async (x) => {
    const body = x.body()
    const s0 = world()
    expect((await send(x, body)).status).toBe(200)
    const s1 = world()
    expect(changed(s0, s1)).not.toEqual([])
    expect((await send(x, body)).status).toBe(200)
    expect(changed(s1, world())).not.toEqual([])
  })

  it('the same key of another customer or another action is another key', async () => {
    const key = newKey()
    // Balances are in hundredths, so one voucher counts as 100.
    const coupons = () => [account(a.uid).coupon_fen, account(b.uid).coupon_fen]
    const [ca, cb] = coupons()
    expect(
      (await t.call(tradingOps.couponToUser, { dst_uid: phoneOf(b.uid), count: 1, [REQUEST_KEY_FIELD]: key }, a.token))
        .status,
    ).toBe(200)
    expect((await t.call(tradingOps.moneyTocoupon, { money: 1, [REQUEST_KEY_FIELD]: key }, b.token)).status).toBe(200)
    expect((await t.call(tradingOps.couponToMoney, { coupon: 1, [REQUEST_KEY_FIELD]: key }, a.token)).status).toBe(200)
    // All three requests act, as a kept answer is looked up by customer, operation and key
    // together. a gives one voucher away and changes one to money: 100 + 100 less. b receives one
    // and buys one: 200 more.
    expect(coupons()).toEqual([ca - 200, cb + 200])
  })

  it('a refused request keeps nothing: its repeat is judged afresh', async () => {
    const key = newKey()
    // One voucher more than a holds: with 48000 in the account this asks for 481.
    const too = account(a.uid).coupon_fen / 100 + 1
    const refused = await t.call(tradingOps.couponToMoney, { coupon: too, [REQUEST_KEY_FIELD]: key }, a.token)
    expect(refused.status).toBe(400)
    // The refusal is thrown inside the transaction before the row is inserted, so the key remains
    // unused.
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM request_keys WHERE key = ?').pluck().get(key)).toBe(0)
    // a smaller amount under the same key is no reuse: nothing was done under it
    expect((await t.call(tradingOps.couponToMoney, { coupon: 1, [REQUEST_KEY_FIELD]: key }, a.token)).status).toBe(200)
  })

  it.each([
    ['too short', 'abc'],
    ['a number', 1234567890123456],
    ['outside letters', 'k'.repeat(15) + ';drop'],
    ['too long', 'k'.repeat(65)],
  ])('refuses a key that is %s, changing nothing', async (_what, key) => {
    const before = world()
    // The number has 16 digits but is refused for its type, as only strings are accepted.
    expect(await t.call(tradingOps.couponToMoney, { coupon: 1, [REQUEST_KEY_FIELD]: key }, a.token)).toMatchObject({
      status: 400,
      msg: MSG_BAD_KEY,
    })
    expect(changed(before, world())).toEqual([])
  })

  it.each([
    tradingOps.couponToUser,
    tradingOps.couponToMoney,
    tradingOps.moneyTocoupon,
    userOps.extractCash,
    userOps.createInmoneyOrder,
    tradingOps.dealWaresEx,
    tradingOps.SuspendWaresEx,
    tradingOps.delOrderEx,
    tradingOps.payOrderOffer,
    tradingOps.setWaresOfferEx,
    tradingOps.setMyWaresEx,
    tradingOps.setMyWares,
    tradingOps.setWineDelivery,
    tradingOps.setSalinizationProductDelivery,
    orderOps.orderPay,
    orderOps.orderCancel,
  ])('$path reads the key: a malformed one is refused before anything is done', async (op) => {
    const before = world()
    // The body holds nothing but the key, so this message shows that the key is checked before the
    // missing fields are noticed.
    expect(await t.call(op, { [REQUEST_KEY_FIELD]: 'no' }, a.token)).toMatchObject({ status: 400, msg: MSG_BAD_KEY })
    expect(changed(before, world())).toEqual([])
  })

  it('keeps an answer for a day, then lets it go', async () => {
    const key = newKey()
    const body = { coupon: 1, [REQUEST_KEY_FIELD]: key }
    await t.call(tradingOps.couponToMoney, body, a.token)
    const kept = () => t.ctx.db.prepare('SELECT COUNT(*) FROM request_keys WHERE key = ?').pluck().get(key)
    // One minute short of the lifetime: 86340 of 86400 seconds, so the sweep at the start of the
    // repeat leaves the row alone.
    t.clock.advance((KEY_LIFETIME_S - 60) * 1000)
    // The jump can make bank work due; doing it now keeps it out of the comparison.
    settleBank()
    const within = world()
    await t.call(tradingOps.couponToMoney, body, a.token)
    expect(changed(within, world())).toEqual([])
    expect(kept()).toBe(1)
    // Brings the age to 86460 seconds, past the lifetime. The row still stays until another keyed
    // request runs the sweep.
    t.clock.advance(120 * 1000)
    // any keyed request sweeps what has expired
    await t.call(tradingOps.couponToMoney, { coupon: 1, [REQUEST_KEY_FIELD]: newKey() }, a.token)
    expect(kept()).toBe(0)
  })

  it('a shop pay repeated with its key gets the first answer and charges once; without, a repeat is refused as before', async () => {
    const shop = shopSteps(t)
    const [shopper] = await shoppers(t)
    const option = await optionOf(t, MAOFENG, '')
    const made = await shop.order(shopper, MAOFENG, option.unique, 1)
    const money = () => account(shopper.uid).money_fen
    // Read after the order is placed, so the difference below is the payment alone.
    const before = money()
    const key = newKey()
    const pay = (k?: string) =>
      t.call(
        orderOps.orderPay,
        { uni: made.data.order_id, paytype: 'yue', ...(k ? { [REQUEST_KEY_FIELD]: k } : {}) },
        shopper.token,
      )
    const [first, again] = await Promise.all([pay(key), pay(key)])
    expect(first.status, first.msg).toBe(200)
    expect(again).toEqual(first)
    expect(await pay(key)).toEqual(first)
    // One price, despite three keyed requests. Rounding is needed because the product can miss the
    // whole number: 19.99 * 100 gives 1998.9999999999998.
    expect(before - money()).toBe(Math.round(option.price * 100))
    // With no key the request reaches the payment itself, which finds the order paid; the keyed
    // repeats were answered from the kept reply before that.
    expect(await pay()).toMatchObject({ status: 400, msg: MSG_PAID_ALREADY })
  })
})
