/*
 * Runs refund, order list and expiry scenarios for shop orders against one started test app,
 * checking the replies and then the rows and balances behind them. The app, both shoppers and the
 * step helpers are set up once, so the orders, stock and money one test leaves are still there in
 * the next. For that reason the tests compare readings taken before and after a step instead of
 * fixed amounts. `paidOrder` supplies the paid orders, and the small readers above it give the
 * figures compared around them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderOps } from '../../../src/contract/endpoints.js'
import {
  ORDER_TAB_ALL,
  ORDER_TAB_REFUNDED,
  type OrderCounts,
  type OrderRecord,
} from '../../../src/contract/orderRecord.js'
import {
  MSG_NO_ORDER,
  MSG_NOT_REFUNDABLE,
  MSG_REFUNDED_ALREADY,
  MSG_REFUND_TITLE,
  ORDER_PAY_WINDOW_S,
} from '../domain/shop/orders.js'
import { startOrderRound } from '../domain/shop/orderRound.js'
import type { TestApp } from '../testApp.js'
import { optionOf, startShopWorld, type ShopSteps, type Shopper } from '../testShop.js'

let t: TestApp, a: Shopper, b: Shopper, s: ShopSteps
beforeAll(async () => void ({ t, a, b, s } = await startShopWorld()))
afterAll(() => t.close())

const MAOFENG = 3
/**
 * A function, because `t` is assigned in `beforeAll`; reading `t.ctx` while the module loads would
 * fail on undefined.
 */
const db = () => t.ctx.db
/**
 * `pluck()` makes `get` return the bare column instead of a row object. An unknown option would
 * give undefined in spite of the cast.
 */
const stockOf = (unique: string) =>
  db().prepare('SELECT stock FROM shop_goods_options WHERE unique_id = ?').pluck().get(unique) as number
const moneyOf = (uid: number) => t.ctx.ledger.account(uid).money_fen
const shopAccount = () =>
  db().prepare("SELECT money_fen FROM house_money WHERE account = 'shop'").pluck().get() as number
/** customers' money, every house account and the money on its way to banks */
const books = () =>
  (db().prepare('SELECT SUM(money_fen) FROM accounts').pluck().get() as number) +
  (db().prepare('SELECT SUM(money_fen) FROM house_money').pluck().get() as number) +
  t.ctx.ledger.clearingBalance()
const refund = (who: Shopper, id: string) => t.call<{ refund_price: number }>(orderOps.orderRefund, { id }, who.token)
const detail = (who: Shopper, order_id: string) => t.call<OrderRecord>(orderOps.getOrderDetail, { order_id }, who.token)
const counts = async (who: Shopper) => (await t.call<OrderCounts>(orderOps.orderData, {}, who.token)).data

/**
 * Fails at once if the payment did not succeed, so callers can take `fen` as really charged.
 */
async function paidOrder(who: Shopper, num = 2) {
  const whole = await optionOf(t, MAOFENG, '')
  const r = await s.order(who, MAOFENG, whole.unique, num, 'yue')
  expect(r.data.status).toBe('SUCCESS')
  // Rounded per piece before multiplying, because yuan times 100 can miss the whole fen: 19.99 *
  // 100 gives 1998.9999999999998, which rounds to 1999, and three pieces make 5997.
  return { orderId: r.data.order_id, unique: whole.unique, fen: Math.round(whole.price * 100) * num }
}

describe('shop books', () => {
  it('a balance payment moves the money to the shop’s sales account and a refund moves it back', async () => {
    const start = { books: books(), shop: shopAccount(), money: moneyOf(a.uid) }
    const { orderId, fen } = await paidOrder(a)
    expect(shopAccount() - start.shop).toBe(fen)
    expect(start.money - moneyOf(a.uid)).toBe(fen)
    // Both sides of the payment are inside this sum, so it must not move even though each side
    // did.
    expect(books()).toBe(start.books)
    await refund(a, orderId)
    expect(shopAccount()).toBe(start.shop)
    expect(moneyOf(a.uid)).toBe(start.money)
    expect(books()).toBe(start.books)
  })
})

describe('refunds', () => {
  it('20 parallel requests refund a paid, unshipped order once: money and stock back, both recorded', async () => {
    const { orderId, unique, fen } = await paidOrder(a, 3)
    // Read after the payment, so the stock is already 3 down and a single refund must raise it by
    // exactly 3.
    const before = { money: moneyOf(a.uid), stock: stockOf(unique), spent: (await counts(a)).sum_price }
    // All 20 requests are started before the first reply is awaited, so they compete for the same
    // paid order.
    const replies = await Promise.all(Array.from({ length: 20 }, () => refund(a, orderId)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 200).every((r) => r.msg === MSG_REFUNDED_ALREADY)).toBe(true)
    expect(moneyOf(a.uid) - before.money).toBe(fen)
    expect(stockOf(unique) - before.stock).toBe(3)
    const refunds = db()
      .prepare(
        'SELECT amount_fen, goods_num FROM shop_refunds r JOIN shop_orders o ON o.id = r.order_ref WHERE o.order_id = ?',
      )
      .all(orderId)
    // Comparing the whole result also catches a second refund row, which a lookup of one row would
    // miss.
    expect(refunds).toEqual([{ amount_fen: fen, goods_num: 3 }])
    // At least one, because the query is not tied to this order: another refund of the same amount
    // to A would match too.
    expect(
      db()
        .prepare('SELECT COUNT(*) FROM movements WHERE uid = ? AND title = ? AND number = ?')
        .pluck()
        .get(a.uid, MSG_REFUND_TITLE, fen),
    ).toBeGreaterThanOrEqual(1)
    const o = (await detail(a, orderId)).data
    expect(o).toMatchObject({ refund_status: 2, paid: 0, _status: { _title: '已退款' } })
    // money given back is no longer counted as spent
    expect(before.spent - (await counts(a)).sum_price).toBeCloseTo(fen / 100, 2)
    // The refunded order now reads `paid: 0`, so these two calls prove that it is not taken for an
    // ordinary unpaid order and paid or shipped again.
    expect((await s.pay(a, orderId)).status).toBe(400)
    expect((await s.ship(orderId)).status).toBe(400)
    // the refunded orders' own list has it, and only refunded ones
    const refunded = (
      await t.call<OrderRecord[]>(orderOps.getOrderList, { type: ORDER_TAB_REFUNDED, page: 1, limit: 50 }, a.token)
    ).data
    expect(refunded.map((r) => r.order_id)).toContain(orderId)
    expect(refunded.every((r) => r.refund_status === 2)).toBe(true)
    expect(
      (
        await t.call<OrderRecord[]>(orderOps.getOrderList, { type: ORDER_TAB_REFUNDED, page: 1, limit: 50 }, b.token)
      ).data.map((r) => r.order_id),
    ).not.toContain(orderId)
  })

  it('refuses unpaid, offline, shipped and other customers’ orders, changing nothing', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    const unpaid = (await s.order(a, MAOFENG, whole.unique, 1, 'offline')).data.order_id
    const shipped = (await paidOrder(a, 1)).orderId
    expect((await s.ship(shipped)).status).toBe(200)
    // Paid and not shipped, so A could refund it; B's refusal below can only come from the
    // ownership check.
    const foreign = (await paidOrder(a, 1)).orderId
    // Taken after the three orders and the shipment, so any difference later comes from the
    // refused refunds.
    const start = { money: [moneyOf(a.uid), moneyOf(b.uid)], stock: stockOf(whole.unique), books: books() }
    for (const [who, id, msg] of [
      [a, unpaid, MSG_NOT_REFUNDABLE],
      [a, shipped, MSG_NOT_REFUNDABLE],
      [b, foreign, MSG_NO_ORDER],
    ] as const)
      expect((await refund(who, id)).msg, id).toBe(msg)
    expect([moneyOf(a.uid), moneyOf(b.uid)]).toEqual(start.money)
    expect(stockOf(whole.unique)).toBe(start.stock)
    expect(books()).toBe(start.books)
    expect((await detail(a, foreign)).data.refund_status).toBe(0)
  })
})

describe('order list and counters', () => {
  it('lists every order under “all”, and a deleted completed order stays in what was spent', async () => {
    const { orderId, fen } = await paidOrder(b, 1)
    await s.ship(orderId)
    await t.call(orderOps.orderTake, { id: orderId }, b.token)
    const all = (
      await t.call<OrderRecord[]>(orderOps.getOrderList, { type: ORDER_TAB_ALL, page: 1, limit: 50 }, b.token)
    ).data
    // Holds order ids, newest first, in spite of its name. The comparison covers order as well as
    // content, and it needs B to have no more than the 50 orders requested above.
    const states = db()
      .prepare('SELECT order_id FROM shop_orders WHERE uid = ? AND is_del = 0 ORDER BY id DESC')
      .pluck()
      .all(b.uid)
    expect(all.map((o) => o.order_id)).toEqual(states)
    const before = await counts(b)
    expect((await t.call(orderOps.orderDel, { id: orderId }, b.token)).status).toBe(200)
    const after = await counts(b)
    // Deleting lowers the completed counter by one but must leave the sum alone, so the two
    // figures cannot both be taken from the visible orders only.
    expect(after.sum_price).toBe(before.sum_price)
    expect(after.complete_count).toBe(before.complete_count - 1)
    expect(before.sum_price).toBeGreaterThanOrEqual(fen / 100)
  })
})

describe('the background round', () => {
  it('cancels an unpaid order past its time to pay and gives its stock back, with no screen opened', async () => {
    // earlier unpaid orders run out first, so only this one is left to the round
    t.clock.advance(ORDER_PAY_WINDOW_S * 1000)
    // Called for its effect on overdue orders, not for its reply: their stock has to be back
    // before `before` is read, or the round would return more than this order's 2.
    await counts(a)
    const whole = await optionOf(t, MAOFENG, '')
    const before = stockOf(whole.unique)
    const orderId = (await s.order(a, MAOFENG, whole.unique, 2, 'offline')).data.order_id
    expect(stockOf(whole.unique)).toBe(before - 2)
    t.clock.advance(ORDER_PAY_WINDOW_S * 1000)
    const stop = startOrderRound(t.ctx, 10)
    try {
      // Polls the table directly instead of calling an endpoint, since a request might cancel the
      // overdue order itself and hide a round that does nothing.
      await expect.poll(() => stockOf(whole.unique), { timeout: 2000, interval: 20 }).toBe(before)
    } finally {
      // Stops the round even when the poll times out, so it does not go on working on the database
      // while the app is being closed.
      stop()
    }
    expect(db().prepare('SELECT state FROM shop_orders WHERE order_id = ?').pluck().get(orderId)).toBe('cancelled')
  })
})
