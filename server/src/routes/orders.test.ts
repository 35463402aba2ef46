import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderOps, userOps } from '../../../src/contract/endpoints.js'
import type {
  CartList,
  ExpressData,
  OrderCounts,
  OrderRecord,
  PointsInfo,
  PointsRecord,
} from '../../../src/contract/orderRecord.js'
import { MSG_STOCK_SHORT, MSG_NO_LINE } from '../domain/shop/cart.js'
import {
  MSG_NO_ORDER,
  MSG_PAID_ALREADY,
  MSG_NOT_PAYABLE,
  MSG_MONEY_SHORT,
  ORDER_PAY_WINDOW_S,
  MSG_NOT_CANCELLABLE,
  MSG_MARK_LONG,
} from '../domain/shop/orders.js'
import {
  MSG_FEEDBACK_CONTENT,
  MSG_FEEDBACK_NAME,
  MSG_FEEDBACK_OFTEN,
  MSG_FEEDBACK_PHONE,
} from '../domain/shop/service.js'
import type { TestApp } from '../testApp.js'
import { addressText } from '../domain/addresses.js'
import { pickUp, PICKUP_WITH_POINTS, POINTS_PER_LOT } from '../domain/desk/delivery.js'
import { changePoints, MARK_PICKUP, pointsSummary } from '../domain/points.js'
import { ADDRESS, optionOf, startShopWorld, type ShopSteps, type Shopper } from '../testShop.js'

let t: TestApp, a: Shopper, b: Shopper, s: ShopSteps
beforeAll(async () => void ({ t, a, b, s } = await startShopWorld()))
afterAll(() => t.close())

const TEA = 1
const TEA_JAR = '罐装,250g'
const TEA_BAG_SOLD_OUT = '袋装,250g'
const MAOFENG = 3

const stockOf = (unique: string) =>
  t.ctx.db.prepare('SELECT stock FROM shop_goods_options WHERE unique_id = ?').pluck().get(unique) as number
const moneyOf = (uid: number) => t.ctx.ledger.account(uid).money_fen
const cart = async (who: Shopper) =>
  (await t.call<CartList>(orderOps.getCartList, { status: 1, page: 1, limit: 20 }, who.token)).data.valid ?? []
const detail = (who: Shopper, order_id: string) => t.call<OrderRecord>(orderOps.getOrderDetail, { order_id }, who.token)
/** lets every earlier unpaid order run out, so what follows sees only its own */
async function expireEarlierOrders() {
  t.clock.advance(ORDER_PAY_WINDOW_S * 1000)
  await t.call(orderOps.orderData, {}, a.token)
}

describe('cart', () => {
  it('adds to one line per option, sets absolute counts within the stock and counts the goods', async () => {
    const jar = await optionOf(t, TEA, TEA_JAR)
    const first = await s.add(a, TEA, jar.unique, 1)
    const again = await s.add(a, TEA, jar.unique, 2)
    expect(again.data.cartId).toBe(first.data.cartId)
    const line = (await cart(a)).find((l) => l.id === first.data.cartId)!
    expect(line).toMatchObject({
      cart_num: 3,
      truePrice: jar.price,
      attrStatus: true,
      productInfo: { attrInfo: { suk: TEA_JAR, stock: jar.stock } },
    })

    // absolute: a repeat leaves the same count
    for (let i = 0; i < 2; i++)
      expect((await t.call(orderOps.changeCartNum, { id: line.id, number: 5 }, a.token)).status).toBe(200)
    expect((await cart(a)).find((l) => l.id === line.id)!.cart_num).toBe(5)
    for (const number of [0, -1, jar.stock + 1, 1.5]) {
      const r = await t.call(orderOps.changeCartNum, { id: line.id, number }, a.token)
      expect(r.status, String(number)).toBe(400)
    }
    expect((await t.call(orderOps.changeCartNum, { id: line.id, number: jar.stock + 1 }, a.token)).msg).toBe(
      MSG_STOCK_SHORT,
    )
    expect((await cart(a)).find((l) => l.id === line.id)!.cart_num).toBe(5)
    expect((await t.call<{ count: number }>(orderOps.getCartCounts, {}, a.token)).data.count).toBe(
      (await cart(a)).reduce((n, l) => n + l.cart_num, 0),
    )
  })

  it('refuses a sold-out option and keeps buy-now lines out of the cart', async () => {
    const bag = await optionOf(t, TEA, TEA_BAG_SOLD_OUT)
    expect((await s.add(a, TEA, bag.unique, 1)).msg).toBe(MSG_STOCK_SHORT)
    const whole = await optionOf(t, MAOFENG, '')
    const buyNow = await s.add(a, MAOFENG, whole.unique, 1, true)
    expect((await cart(a)).some((l) => l.id === buyNow.data.cartId)).toBe(false)
  })

  it('customer B can neither read, change, re-choose, delete nor order A’s lines', async () => {
    const jar = await optionOf(t, TEA, TEA_JAR)
    const mine = (await s.add(a, TEA, jar.unique, 1)).data.cartId
    expect((await cart(b)).some((l) => l.id === mine)).toBe(false)
    expect((await t.call(orderOps.changeCartNum, { id: mine, number: 2 }, b.token)).msg).toBe(MSG_NO_LINE)
    expect(
      (await t.call(orderOps.getResetCart, { id: mine, product_id: TEA, num: 1, unique: jar.unique }, b.token)).msg,
    ).toBe(MSG_NO_LINE)
    expect((await s.confirm(b, mine)).msg).toBe(MSG_NO_LINE)
    const own = (await s.add(b, TEA, jar.unique, 1)).data.cartId
    for (const ids of [String(mine), `${own},${mine}`])
      expect((await t.call(orderOps.cartDel, { ids }, b.token)).msg, ids).toBe(MSG_NO_LINE)
    expect((await cart(a)).some((l) => l.id === mine)).toBe(true)
    // all or none: B's own line stays too after the mixed request
    expect((await cart(b)).some((l) => l.id === own)).toBe(true)
    expect((await t.call(orderOps.cartDel, { ids: String(own) }, b.token)).msg).toBe('删除成功')
  })

  it('choosing a line’s option again merges it into the line of that option', async () => {
    const jar = await optionOf(t, 5, '特级,250g')
    const big = await optionOf(t, 5, '一级,250g')
    const x = (await s.add(b, 5, jar.unique, 1)).data.cartId
    const y = (await s.add(b, 5, big.unique, 2)).data.cartId
    expect(
      (await t.call(orderOps.getResetCart, { id: x, product_id: 5, num: 1, unique: big.unique }, b.token)).status,
    ).toBe(200)
    const lines = (await cart(b)).filter((l) => l.product_id === 5)
    expect(lines.map((l) => [l.id, l.cart_num])).toEqual([[y, 3]])
  })
})

describe('orders', () => {
  it('one confirmation makes one order, at the catalogue price whatever the phone says', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    const line = (await s.add(a, MAOFENG, whole.unique, 2, true)).data.cartId
    const c = (await s.confirm(a, line)).data
    expect(c.totalPrice).toBe(whole.price * 2)
    const before = stockOf(whole.unique)
    const [x, y] = await Promise.all([s.create(a, c.orderKey, 'offline'), s.create(a, c.orderKey, 'offline')])
    expect(x.data.order_id).toBe(y.data.order_id)
    expect(stockOf(whole.unique)).toBe(before - 2)
    const o = (await detail(a, x.data.order_id)).data
    expect(o).toMatchObject({
      pay_price: whole.price * 2,
      paid: 0,
      total_num: 2,
      _status: { _type: 0 },
      pay_type: 'offline',
    })
    expect((await s.confirm(b, line)).msg).toBe(MSG_NO_LINE)
  })

  it('20 parallel payments of one order charge it once', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    const made = await s.order(a, MAOFENG, whole.unique, 1)
    const before = moneyOf(a.uid)
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.pay(a, made.data.order_id)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 200).every((r) => r.msg === MSG_PAID_ALREADY)).toBe(true)
    expect(before - moneyOf(a.uid)).toBe(Math.round(whole.price * 100))
    const records = t.ctx.db
      .prepare("SELECT COUNT(*) FROM movements WHERE uid = ? AND title = '购买商品' AND time = ?")
      .pluck()
      .get(a.uid, Math.floor(t.clock.now() / 1000))
    expect(records).toBe(1)
  })

  it('customer B cannot read, pay, cancel, receive or repeat A’s order', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    const made = (await s.order(a, MAOFENG, whole.unique, 1)).data.order_id
    const moneyB = moneyOf(b.uid)
    for (const r of [
      await detail(b, made),
      await s.pay(b, made),
      await t.call(orderOps.orderCancel, { id: made }, b.token),
      await t.call(orderOps.orderTake, { id: made }, b.token),
      await t.call(orderOps.orderAgain, { uni: made }, b.token),
      await t.call(orderOps.getExpress, { orderId: made }, b.token),
    ])
      expect(r.msg).toBe(MSG_NO_ORDER)
    expect(moneyOf(b.uid)).toBe(moneyB)
    expect((await detail(a, made)).data.paid).toBe(0)
  })

  it('cancelling gives the stock back once; a cancelled order cannot be paid', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    const before = stockOf(whole.unique)
    const made = (await s.order(a, MAOFENG, whole.unique, 3)).data.order_id
    expect(stockOf(whole.unique)).toBe(before - 3)
    const [x, y] = await Promise.all([
      t.call(orderOps.orderCancel, { id: made }, a.token),
      t.call(orderOps.orderCancel, { id: made }, a.token),
    ])
    expect([x.status, y.status].sort()).toEqual([200, 400])
    expect(stockOf(whole.unique)).toBe(before)
    expect((await s.pay(a, made)).msg).toBe(MSG_NOT_PAYABLE)
    expect((await t.call(orderOps.orderCancel, { id: made }, a.token)).msg).toBe(MSG_NOT_CANCELLABLE)
  })

  it('an unpaid order past its time to pay is cancelled and its stock given back', async () => {
    await expireEarlierOrders()
    const whole = await optionOf(t, MAOFENG, '')
    const before = stockOf(whole.unique)
    const made = (await s.order(a, MAOFENG, whole.unique, 2)).data.order_id
    t.clock.advance(ORDER_PAY_WINDOW_S * 1000)
    expect((await s.pay(a, made)).msg).toBe(MSG_NOT_PAYABLE)
    expect(stockOf(whole.unique)).toBe(before)
    expect((await detail(a, made)).data._status._type).toBe(-1)
  })

  it('parallel orders for the last few in stock take exactly the stock, never below 0', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    t.ctx.db.prepare('UPDATE shop_goods_options SET stock = 3 WHERE unique_id = ?').run(whole.unique)
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => s.order(i % 2 ? a : b, MAOFENG, whole.unique, 1)),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3)
    expect(stockOf(whole.unique)).toBe(0)
    t.ctx.db.prepare('UPDATE shop_goods_options SET stock = 100 WHERE unique_id = ?').run(whole.unique)
  })

  it('refuses a payment above the available money and leaves the order unpaid', async () => {
    const jar = await optionOf(t, TEA, TEA_JAR)
    const made = (await s.order(b, TEA, jar.unique, 1)).data.order_id
    const all = moneyOf(b.uid)
    t.ctx.db.prepare('UPDATE accounts SET frozen_fen = money_fen - 100 WHERE uid = ?').run(b.uid)
    try {
      expect((await s.pay(b, made)).msg).toBe(MSG_MONEY_SHORT)
      expect(moneyOf(b.uid)).toBe(all)
      expect((await detail(b, made)).data).toMatchObject({ paid: 0, _status: { _type: 0 } })
    } finally {
      t.ctx.db.prepare('UPDATE accounts SET frozen_fen = 0 WHERE uid = ?').run(b.uid)
    }
  })

  it('refuses a remark over 150 characters, counted as characters', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    const line = (await s.add(a, MAOFENG, whole.unique, 1, true)).data.cartId
    const key = (await s.confirm(a, line)).data.orderKey
    expect((await s.create(a, key, 'offline', '😀'.repeat(151))).msg).toBe(MSG_MARK_LONG)
    expect((await s.create(a, key, 'offline', '😀'.repeat(150))).status).toBe(200)
  })

  it('ships, tracks, and on receipt completes the order and awards its points once', async () => {
    const jar = await optionOf(t, TEA, TEA_JAR)
    const made = (await s.order(a, TEA, jar.unique, 1, 'yue')).data
    expect(made.status).toBe('SUCCESS')
    expect((await t.call(orderOps.orderTake, { id: made.order_id }, a.token)).status).toBe(400)
    expect((await s.ship(made.order_id)).status).toBe(200)
    expect((await s.ship(made.order_id)).status).toBe(400)
    t.clock.advance(3 * 3600 * 1000)
    const express = (await t.call<ExpressData>(orderOps.getExpress, { orderId: made.order_id }, a.token)).data
    expect(express.order.delivery_id).toMatch(/^QN\d{12}$/)
    expect(express.expressList).toHaveLength(2)
    const before = (await t.call<PointsInfo>(orderOps.getPointsInfo, {}, a.token)).data
    const takes = await Promise.all([
      t.call(orderOps.orderTake, { id: made.order_id }, a.token),
      t.call(orderOps.orderTake, { id: made.order_id }, a.token),
    ])
    expect(takes.map((r) => r.status).sort()).toEqual([200, 400])
    const after = (await t.call<PointsInfo>(orderOps.getPointsInfo, {}, a.token)).data
    expect(after.integral - before.integral).toBe(Math.floor(jar.price))
    expect(after.today_integral - before.today_integral).toBe(Math.floor(jar.price))
    const records = (await t.call<PointsRecord[]>(orderOps.getIntegralList, { page: 1, limit: 5 }, a.token)).data
    expect(records[0]).toMatchObject({ pm: true, number: Math.floor(jar.price), mark: '购买商品赠送积分' })
    expect(after.integral).toBe(t.ctx.db.prepare('SELECT integral FROM points WHERE uid = ?').pluck().get(a.uid))
    expect((await detail(a, made.order_id)).data._status._type).toBe(4)
    const again = await t.call<{ cartId: string }>(orderOps.orderAgain, { uni: made.order_id }, a.token)
    expect((await cart(a)).some((l) => String(l.id) === again.data.cartId)).toBe(true)
    expect((await t.call(orderOps.orderDel, { id: made.order_id }, a.token)).status).toBe(200)
    expect((await detail(a, made.order_id)).msg).toBe(MSG_NO_ORDER)
  })

  it('counts orders by state in the list counters and in the customer record, with the cart count', async () => {
    const counts = (await t.call<OrderCounts>(orderOps.orderData, {}, a.token)).data
    const list = (await t.call<OrderRecord[]>(orderOps.getOrderList, { type: 0, page: 1, limit: 50 }, a.token)).data
    expect(list).toHaveLength(counts.unpaid_count)
    const user = (
      await t.call<{ orderStatusNum: { unpaid_count: number }; cartNum: number }>(userOps.getUserInfo, {}, a.token)
    ).data
    expect(user.orderStatusNum.unpaid_count).toBe(counts.unpaid_count)
    expect(user.cartNum).toBe((await t.call<{ count: number }>(orderOps.getCartCounts, {}, a.token)).data.count)
  })
})

describe('points, prizes and feedback', () => {
  it('the demo points have their record, so the summary agrees with the balance', async () => {
    const info = (await t.call<PointsInfo>(orderOps.getPointsInfo, {}, b.token)).data
    const held =
      (t.ctx.db.prepare('SELECT integral FROM points WHERE uid = ?').pluck().get(b.uid) as number | undefined) ?? 0
    expect(info.integral).toBe(held)
  })

  it('a pick-up against points writes its record', () => {
    const db = t.ctx.db
    const before = pointsSummary(db, b.uid, Math.floor(t.clock.now() / 1000))
    changePoints(db, b.uid, 500, '测试积分', Math.floor(t.clock.now() / 1000))
    const recipient = { name: ADDRESS.real_name, phone: ADDRESS.phone, address: addressText(ADDRESS) }
    pickUp(t.ctx, b.uid, 1, '测试', 2, PICKUP_WITH_POINTS, recipient, Math.floor(t.clock.now() / 1000))
    const after = pointsSummary(db, b.uid, Math.floor(t.clock.now() / 1000))
    expect(after.deduction_integral - before.deduction_integral).toBe(2 * POINTS_PER_LOT)
    expect(after.integral).toBe(db.prepare('SELECT integral FROM points WHERE uid = ?').pluck().get(b.uid))
    expect(
      db.prepare('SELECT mark, pm, number FROM points_records WHERE uid = ? ORDER BY id DESC LIMIT 1').get(b.uid),
    ).toEqual({ mark: MARK_PICKUP, pm: 0, number: 2 * POINTS_PER_LOT })
  })

  it.each([
    [{ name: '', phone: '13700002222', con: '你好' }, MSG_FEEDBACK_NAME],
    [{ name: '张'.repeat(21), phone: '13700002222', con: '你好' }, MSG_FEEDBACK_NAME],
    [{ name: '张三', phone: '1370000', con: '你好' }, MSG_FEEDBACK_PHONE],
    [{ name: '张三', phone: '10000000000', con: '你好' }, MSG_FEEDBACK_PHONE],
    [{ name: '张三', phone: '13700002222', con: '   ' }, MSG_FEEDBACK_CONTENT],
    [{ name: '张三', phone: '13700002222', con: '字'.repeat(501) }, MSG_FEEDBACK_CONTENT],
  ])('refuses feedback %o', async (input, msg) => {
    expect((await t.call(orderOps.submitFeedback, input, b.token)).msg).toBe(msg)
  })

  it('stores feedback as plain text, a few an hour', async () => {
    const con = '<img src=x onerror=alert(1)> 包装破损'
    const replies = []
    for (let i = 0; i < 6; i++)
      replies.push(await t.call(orderOps.submitFeedback, { name: '张三', phone: '13700002222', con }, b.token))
    expect(replies.slice(0, 5).every((r) => r.status === 200)).toBe(true)
    expect(replies[5].msg).toBe(MSG_FEEDBACK_OFTEN)
    expect(t.ctx.db.prepare('SELECT content FROM shop_feedback WHERE uid = ? LIMIT 1').pluck().get(b.uid)).toBe(con)
  })
})

describe('order life under any sequence of steps by two customers', () => {
  type Step =
    | { kind: 'create'; who: 0 | 1; goods: 0 | 1; num: number; pay: boolean }
    | { kind: 'pay' | 'cancel' | 'ship' | 'take'; who: 0 | 1; pick: number }
    | { kind: 'expire' }
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('create' as const),
      who: fc.constantFrom(0 as const, 1 as const),
      goods: fc.constantFrom(0 as const, 1 as const),
      num: fc.integer({ min: 1, max: 4 }),
      pay: fc.boolean(),
    }),
    fc.record({
      kind: fc.constantFrom('pay' as const, 'cancel' as const, 'ship' as const, 'take' as const),
      who: fc.constantFrom(0 as const, 1 as const),
      pick: fc.nat(20),
    }),
    fc.constant({ kind: 'expire' as const }),
  )

  it('conserves money, stock and points; no order is paid twice', async () => {
    const options = [await optionOf(t, TEA, '罐装,500g'), await optionOf(t, MAOFENG, '')]
    const goodsIds = [TEA, MAOFENG]
    const db = t.ctx.db
    const who = () => [a, b]
    const snapshot = () => ({
      stock: options.map((o) => stockOf(o.unique)),
      money: who().map((c) => moneyOf(c.uid)),
      points: who().map(
        (c) => (db.prepare('SELECT integral FROM points WHERE uid = ?').pluck().get(c.uid) as number | undefined) ?? 0,
      ),
      maxOrder: db.prepare('SELECT COALESCE(MAX(id), 0) FROM shop_orders').pluck().get() as number,
      maxMove: db.prepare('SELECT COALESCE(MAX(id), 0) FROM movements').pluck().get() as number,
    })

    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        await expireEarlierOrders()
        const start = snapshot()
        const made: string[][] = [[], []]
        for (const st of steps) {
          if (st.kind === 'expire') {
            t.clock.advance(ORDER_PAY_WINDOW_S * 1000)
            continue
          }
          const c = who()[st.who]
          if (st.kind === 'create') {
            const r = await s.order(c, goodsIds[st.goods], options[st.goods].unique, st.num, st.pay ? 'yue' : 'offline')
            if (r.status === 200) made[st.who].push(r.data.order_id)
            continue
          }
          // a pick among both customers' orders: some are someone else's
          const all = [...made[0], ...made[1]]
          if (all.length === 0) continue
          const id = all[st.pick % all.length]
          if (st.kind === 'pay') await s.pay(c, id)
          else if (st.kind === 'cancel') await t.call(orderOps.orderCancel, { id }, c.token)
          else if (st.kind === 'ship') await s.ship(id)
          else await t.call(orderOps.orderTake, { id }, c.token)
        }
        await t.call(orderOps.orderData, {}, a.token)

        const orders = db
          .prepare('SELECT id, uid, state, paid, pay_price_fen, gain_integral FROM shop_orders WHERE id > ?')
          .all(start.maxOrder) as Array<{
          id: number
          uid: number
          state: string
          paid: number
          pay_price_fen: number
          gain_integral: number
        }>
        const end = snapshot()
        // stock: what left is held by the orders that still stand
        options.forEach((o, i) => {
          const held = db
            .prepare(
              "SELECT COALESCE(SUM(l.cart_num), 0) FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_ref WHERE o.id > ? AND o.state != 'cancelled' AND l.unique_id = ?",
            )
            .pluck()
            .get(start.maxOrder, o.unique) as number
          expect(end.stock[i]).toBeGreaterThanOrEqual(0)
          expect(start.stock[i] - end.stock[i]).toBe(held)
        })
        who().forEach((c, i) => {
          const mine = orders.filter((o) => o.uid === c.uid)
          const paid = mine.filter((o) => o.paid === 1)
          // money: each paid order charged exactly once, its stored amount
          expect(start.money[i] - end.money[i]).toBe(paid.reduce((n, o) => n + o.pay_price_fen, 0))
          const charges = db
            .prepare("SELECT COUNT(*) FROM movements WHERE id > ? AND uid = ? AND title = '购买商品'")
            .pluck()
            .get(start.maxMove, c.uid)
          expect(charges).toBe(paid.filter((o) => o.pay_price_fen > 0).length)
          expect(mine.every((o) => o.paid === 1 || o.state === 'unpaid' || o.state === 'cancelled')).toBe(true)
          // points: only the completed orders' awards
          const awarded = mine.filter((o) => o.state === 'completed').reduce((n, o) => n + o.gain_integral, 0)
          expect(end.points[i] - start.points[i]).toBe(awarded)
          const recorded = db
            .prepare(
              'SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN number ELSE -number END), 0) FROM points_records WHERE uid = ?',
            )
            .pluck()
            .get(c.uid)
          expect(recorded).toBe(end.points[i])
        })
      }),
      { numRuns: 25 },
    )
  }, 120_000)
})
