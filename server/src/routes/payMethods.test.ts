/*
 * Checks that the confirmation, the order detail and the pay route all follow the shared list of
 * pay methods. One app and one shopper serve all tests, so orders and spent balance carry over
 * from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderOps } from '../../../src/contract/endpoints.js'
import type { OrderRecord } from '../../../src/contract/orderRecord.js'
import { PAY_METHODS, payModes, PAY_TYPES, type PayType } from '../../../src/contract/payMethods.js'
import { fenToYuan } from '../domain/money.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { optionOf, shoppers, shopSteps, type Shopper } from '../testShop.js'

const MAOFENG = 3

let t: TestApp
let a: Shopper
let s: ReturnType<typeof shopSteps>

beforeAll(async () => {
  t = await startTestApp()
  ;[a] = await shoppers(t)
  s = shopSteps(t)
})
afterAll(() => t.close())

describe('the pay methods the shop offers', () => {
  it('the confirmation offers the shared list, its balance line with the available balance', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    const line = (await s.add(a, MAOFENG, whole.unique, 1, true)).data.cartId
    const c = (await s.confirm(a, line)).data
    // The balance is read from the ledger at this moment instead of being written down, so earlier
    // spending does not matter.
    expect(c.cartArr).toEqual(payModes(fenToYuan(t.ctx.ledger.available(a.uid))))
  })

  // One test for each method in the list, so a new one is covered without an edit.
  it.each(PAY_TYPES)('an order paid by %s reads the method’s caption', async (payType: PayType) => {
    const whole = await optionOf(t, MAOFENG, '')
    const made = (await s.order(a, MAOFENG, whole.unique, 1, payType)).data
    const o = (await t.call<OrderRecord>(orderOps.getOrderDetail, { order_id: made.order_id }, a.token)).data
    expect(o).toMatchObject({ pay_type: payType, _status: { _payType: PAY_METHODS[payType].name } })
  })

  it('refuses a method outside the list and leaves the order unpaid', async () => {
    const whole = await optionOf(t, MAOFENG, '')
    // An offline order is still unpaid after it is made, which leaves something for orderPay to be
    // tried on.
    const made = (await s.order(a, MAOFENG, whole.unique, 1, 'offline')).data
    const r = await t.call(orderOps.orderPay, { uni: made.order_id, paytype: 'wxpay' }, a.token)
    expect(r.status).toBe(400)
    const o = (await t.call<OrderRecord>(orderOps.getOrderDetail, { order_id: made.order_id }, a.token)).data
    // Read back from the server: the refused call must change neither the payment nor the method.
    expect(o).toMatchObject({ paid: 0, pay_type: 'offline' })
  })
})
