/*
 * Checks the state text, badge and buttons derived from small hand-made orders. The button tables
 * compare whole arrays, so a change in their order fails as well as a missing button.
 */
import { describe, expect, it } from 'vitest'
import { activityBadge, detailActions, listActions, listStateText } from './orderState'

/**
 * extra is spread last, so it can replace any default, even the whole _status object, as the state
 * text cases do to add _title. The cast lets this partial order pass for every parameter type used
 * here.
 */
const order = (type: number, extra: Record<string, unknown> = {}) =>
  ({
    _status: { _type: type },
    shipping_type: 1,
    bargain_id: 0,
    combination_id: 0,
    seckill_id: 0,
    delivery_type: 'express',
    refund_type: 0,
    ...extra,
  }) as never

describe('order state', () => {
  it.each([
    [0, 1, '待付款'],
    [1, 1, '待发货'],
    [2, 1, '待收货'],
    [1, 2, ''],
    [2, 2, ''],
    [3, 2, '待评价'],
    [4, 1, '已完成'],
    [-1, 1, '已取消'],
  ])('type %i shipping %i shows "%s" in the list', (type, shipping, text) => {
    expect(
      listStateText(
        order(type, { shipping_type: shipping, _status: { _type: type, _title: type === -1 ? '已取消' : '' } }),
      ),
    ).toBe(text)
  })

  it('shows only "砍价" when an order is a bargain and a flash sale', () => {
    expect(activityBadge(order(0, { bargain_id: 2, seckill_id: 5 }))).toBe('砍价')
  })

  it.each([
    [0, {}, ['cancel', 'pay', 'detail']],
    [4, {}, ['again', 'delete', 'detail']],
    [4, { combination_id: 1 }, ['delete', 'detail']],
    [2, {}, ['detail']],
    [-1, {}, ['detail']],
  ])('list buttons of type %i %o', (type, extra, actions) => {
    expect(listActions(order(type, extra))).toEqual(actions)
  })

  // The refund button follows paid, status and refund_status rather than the type, and closeRefund
  // removes it. Type 2 gets logistics because the default delivery_type is express.
  it.each([
    [0, {}, false, ['cancel', 'pay']],
    [1, { paid: 1, status: 0, refund_status: 0 }, false, ['refund']],
    [1, { paid: 1, status: 0, refund_status: 0 }, true, []],
    [-1, { paid: 0, status: 0, refund_status: 2 }, false, []],
    [2, { paid: 1, status: 1, refund_status: 0 }, false, ['logistics', 'take']],
    [4, { paid: 1, status: 2, refund_status: 0 }, false, ['delete', 'again']],
    [-1, {}, false, []],
  ])('detail footer of type %i %o, refunds closed %s', (type, extra, closed, actions) => {
    expect(detailActions(order(type, extra), closed)).toEqual(actions)
  })
})
