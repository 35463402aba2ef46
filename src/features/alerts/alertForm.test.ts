/*
 * Follows a price alert from form to message: startDraft fills the fields, stepLevel nudges the
 * price, alertRequest turns the draft into a request, and noticeText and firedAt word what the
 * customer reads later. The price stays a string through draft and request, so these cases compare
 * exact text.
 */
import { describe, expect, it } from 'vitest'
import { MSG_NO_LEVEL, alertRequest, startDraft, stepLevel } from './alertForm'
import { firedAt, noticeText } from './noticeText'

describe('alert form', () => {
  it.each([
    ['128.5', 1, '128.51'],
    ['128.5', -1, '128.49'],
    ['0.1', -1, '0.09'],
    ['0.01', -1, '0.01'],
    ['', 1, '0.01'],
    ['abc', 1, 'abc'],
    ['1.10', 1, '1.11'],
  ] as const)('steps %s by %i to %s, exactly', (from, dir, to) => {
    // One step is 0.01. Plain floating point would turn 0.1 - 0.01 into 0.09000000000000001. The
    // level never steps below 0.01, an empty field steps up to 0.01, and text that is no number
    // comes back unchanged.
    expect(stepLevel(from, dir)).toBe(to)
  })

  it('starts a new alert rising at the last price, an edit where it stands', () => {
    expect(startDraft(undefined, 128.5)).toEqual({ direction: 'up', price: '128.5' })
    // With no last price the field starts empty.
    expect(startDraft(undefined, undefined)).toEqual({ direction: 'up', price: '' })
    const existing = {
      id: 3,
      product_id: 1,
      product_name: '普洱熟茶',
      direction: 'down' as const,
      price: 120,
      created_time: 0,
      fired_time: null,
      fired_price: null,
    }
    // The saved level of 120 wins over the last price of 128.5.
    expect(startDraft(existing, 128.5)).toEqual({ direction: 'down', price: '120' })
  })

  it('sends the field as shown, and says when it is empty', () => {
    // Spaces are trimmed but the trailing zero stays, which a trip through a number would drop.
    expect(alertRequest({ direction: 'down', price: ' 12.30 ' }, 5)).toEqual({
      product_id: 5,
      direction: 'down',
      price: '12.30',
    })
    expect(alertRequest({ direction: 'up', price: '12' }, 5, 9)).toEqual({
      id: 9,
      product_id: 5,
      direction: 'up',
      price: '12',
    })
    // The result is either a request or a message string, so a caller has to tell them apart by
    // type.
    expect(alertRequest({ direction: 'up', price: '  ' }, 5)).toBe(MSG_NO_LEVEL)
  })
})

describe('notice texts', () => {
  it('names the ware, the level and the price for an alert, the lots for a fill', () => {
    expect(
      noticeText({
        kind: 'alert',
        id: 1,
        product_id: 1,
        product_name: '普洱熟茶',
        direction: 'down',
        price: 120,
        fired_price: 119.98,
        fired_time: 0,
      }),
    ).toEqual({
      title: '价格提醒',
      body: '普洱熟茶已跌到120，最新价119.98',
      tone: 'fall',
      tag: 'alert-1',
    })
    const fill = {
      kind: 'fill',
      source: 'desk',
      order_id: 7,
      product_id: 1,
      product_name: '普洱熟茶',
      side: 'buy',
      price: 128.5,
      lots: 3,
      left_lots: 0,
    } as const
    expect(noticeText(fill)).toMatchObject({ title: '委托已成交', body: '普洱熟茶 采购 128.5元 3批', tone: 'fill' })
    // The source and side choose the wording, and the tail about waiting lots appears only when
    // left_lots is above 0, as with 2 here.
    expect(noticeText({ ...fill, source: 'listing', side: 'sell', left_lots: 2 }).body).toBe(
      '普洱熟茶 挂牌转让 128.5元 3批，余2批待成交',
    )
  })

  // Date.UTC counts months from 0 and returns milliseconds; the division gives firedAt the seconds
  // it takes.
  it('gives the firing time in market time', () => {
    // 2027-01-04 02:05 UTC is 10:05 in the market
    expect(firedAt(Date.UTC(2027, 0, 4, 2, 5) / 1000)).toBe('01-04 10:05')
  })
})
