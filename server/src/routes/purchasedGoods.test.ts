import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOps, tradingOps } from '../../../src/contract/endpoints.js'
import { DEMO_GOODS } from '../db/seeds/purchasedGoods.js'
import { MSG_NO_DEFAULT_ADDRESS, MSG_SETTLE_COUNT, MSG_SETTLE_SHORT, MSG_SETTLED } from '../domain/purchasedGoods.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'

let t: TestApp
let a: Customer
let b: Customer

const seeded = (code: 'wine' | 'salinization') => DEMO_GOODS.find((g) => g.code === code)!
const wine = async (who: Customer) =>
  (await t.call<{ now_wine: number; max_count: number; prodcut_name: string }>(tradingOps.getMyWine, {}, who.token))
    .data
const salt = async (who: Customer) =>
  (await t.call<{ now_count: number; prodcut_name: string }>(tradingOps.getMySalinization, {}, who.token)).data
const deliveries = (uid: number) =>
  t.ctx.db
    .prepare('SELECT product, count, name, address, balance FROM goods_deliveries WHERE uid = ? ORDER BY id')
    .all(uid)

const home = {
  real_name: '李四',
  phone: '13700002222',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园2栋',
  is_default: 0,
}
const office = { ...home, real_name: '王五', detail: '高新南一道8号', is_default: 1 }

beforeAll(async () => {
  t = await startTestApp()
  ;[a, b] = (await deskKit(t)).customers
})
afterAll(() => t.close())

describe('purchased goods balances', () => {
  it('both demo customers hold the seeded boxes and batches, the boxes partly not settleable yet', async () => {
    for (const who of [a, b]) {
      expect(await wine(who)).toEqual({
        now_wine: seeded('wine').count,
        max_count: seeded('wine').settleable,
        prodcut_name: expect.any(String),
      })
      expect(await salt(who)).toEqual({ now_count: seeded('salinization').count, prodcut_name: expect.any(String) })
    }
    expect((await wine(a)).prodcut_name).not.toBe((await salt(a)).prodcut_name)
    expect((await t.call(tradingOps.getMyWine, {})).status).toBe(410000)
  })

  it('a restart seeds nothing twice', async () => {
    t = await t.restart()
    expect((await wine(a)).now_wine).toBe(seeded('wine').count)
  })
})

describe('settlement', () => {
  it('is refused without an address, and nothing moves', async () => {
    for (const op of [tradingOps.setWineDelivery, tradingOps.setSalinizationProductDelivery]) {
      expect(await t.call(op, { count: 1 }, a.token)).toMatchObject({ status: 400, msg: MSG_NO_DEFAULT_ADDRESS })
    }
    expect((await wine(a)).now_wine).toBe(seeded('wine').count)
    expect(deliveries(a.uid)).toEqual([])
  })

  it.each([
    [0, MSG_SETTLE_COUNT],
    [-1, MSG_SETTLE_COUNT],
    [1.5, MSG_SETTLE_COUNT],
    ['1e2', MSG_SETTLE_COUNT],
    ['abc', MSG_SETTLE_COUNT],
    // beyond what may be settled now, though not beyond what is held
    [seeded('wine').settleable + 1, MSG_SETTLE_SHORT],
  ])('a box settlement of %o is refused: %s', async (count, msg) => {
    await t.call(addressOps.addressEdit, home, b.token)
    expect(await t.call(tradingOps.setWineDelivery, { count }, b.token)).toMatchObject({ status: 400, msg })
    expect(await wine(b)).toMatchObject({ now_wine: seeded('wine').count, max_count: seeded('wine').settleable })
  })

  it('ships to the default address, takes the settleable part and keeps each kind apart', async () => {
    await t.call(addressOps.addressEdit, home, a.token)
    await t.call(addressOps.addressEdit, office, a.token)
    const r = await t.call(tradingOps.setWineDelivery, { count: '3' }, a.token)
    expect(r).toMatchObject({ status: 200, msg: MSG_SETTLED })
    expect(await wine(a)).toMatchObject({
      now_wine: seeded('wine').count - 3,
      max_count: seeded('wine').settleable - 3,
    })
    // batches settle batches: the boxes are left alone
    expect((await t.call(tradingOps.setSalinizationProductDelivery, { count: 5 }, a.token)).status).toBe(200)
    expect((await salt(a)).now_count).toBe(seeded('salinization').count - 5)
    expect((await wine(a)).now_wine).toBe(seeded('wine').count - 3)
    expect(deliveries(a.uid)).toEqual([
      {
        product: 'wine',
        count: 3,
        name: '王五',
        address: '广东省 深圳市 南山区 高新南一道8号',
        balance: seeded('wine').count - 3,
      },
      {
        product: 'salinization',
        count: 5,
        name: '王五',
        address: '广东省 深圳市 南山区 高新南一道8号',
        balance: seeded('salinization').count - 5,
      },
    ])
  })

  it('parallel settlements never take more than is settleable', async () => {
    const left = (await salt(a)).now_count
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => t.call(tradingOps.setSalinizationProductDelivery, { count: 4 }, a.token)),
    )
    const done = replies.filter((r) => r.status === 200).length
    expect(done).toBe(Math.floor(left / 4))
    expect(replies.filter((r) => r.status !== 200).every((r) => r.msg === MSG_SETTLE_SHORT)).toBe(true)
    expect((await salt(a)).now_count).toBe(left - done * 4)
    const shipped = deliveries(a.uid) as Array<{ product: string; count: number }>
    expect(shipped.filter((d) => d.product === 'salinization').reduce((n, d) => n + d.count, 0)).toBe(
      seeded('salinization').count - (left - done * 4),
    )
  })
})
