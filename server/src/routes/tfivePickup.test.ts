import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOps, tradingOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import { DEMO_LISTINGS, DEMO_TFIVE_LOTS } from '../db/seeds/listings.js'
import { MSG_NOT_OWN_ADDRESS, MSG_PICKED_UP, MSG_PICKUP_LOTS } from '../domain/desk/delivery.js'
import { SOURCE_PLACEMENT } from '../domain/listings/lots.js'
import { MSG_BAD_SOURCE, MSG_PICKUP_SHORT } from '../domain/listings/pickup.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'

interface Holding {
  title: string
  lock_count: number
  now_count: number
  delivery: number
  address_list: Array<{ address: string; name: string; phone: string }>
}

const WARE = 14
const seeded = DEMO_TFIVE_LOTS.find((l) => l.productId === WARE)!.lots
const reserved = DEMO_LISTINGS.filter((l) => l.productId === WARE && l.code === 2).reduce((n, l) => n + l.lots, 0)
const address = {
  real_name: '李四',
  phone: '13900002222',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路2号',
  is_default: 1,
}
const text = '浙江省 杭州市 西湖区 文三路2号'

let t: TestApp
let a: Customer // no T+5 lots
let b: Customer // the seeded placement lots, some held by open sell listings

const holding = async (who: Customer, id = WARE) =>
  ((await t.call<Holding>(tradingOps.getMyWaresEx, { product_id: id, type: 4 }, who.token)) as Envelope<Holding>).data
const pickUp = (who: Customer, lock_count: unknown, extra: Record<string, unknown> = {}) =>
  t.call(
    tradingOps.setMyWaresEx,
    {
      lock_count,
      product_id: WARE,
      type: 1,
      delivery: 2,
      name: address.real_name,
      phone: address.phone,
      address: text,
      ...extra,
    },
    who.token,
  )
const shipped = () => t.ctx.db.prepare('SELECT COALESCE(SUM(lots), 0) FROM tfive_deliveries').pluck().get() as number

beforeAll(async () => {
  t = await startTestApp()
  ;[a, b] = (await deskKit(t)).customers
  await t.call(addressOps.addressEdit, address, b.token)
})
afterAll(() => t.close())

describe('the T+5 pick-up', () => {
  it("shows the lots by source, what was shipped and the customer's own addresses", async () => {
    expect(await holding(b)).toEqual({
      title: '和田红枣',
      lock_count: 0,
      now_count: seeded,
      delivery: 0,
      address_list: [{ address: text, name: address.real_name, phone: address.phone, id: expect.any(Number) }],
    })
    expect(await holding(a)).toMatchObject({ lock_count: 0, now_count: 0, delivery: 0, address_list: [] })
  })

  it('ships released lots of the chosen source to an own address, in one step with its record', async () => {
    expect(await pickUp(b, 5)).toMatchObject({ status: 200, msg: MSG_PICKED_UP })
    expect(await holding(b)).toMatchObject({ now_count: seeded - 5, delivery: 5 })
    expect(t.ctx.db.prepare('SELECT source, lots, name, address FROM tfive_deliveries').get()).toEqual({
      source: 2,
      lots: 5,
      name: address.real_name,
      address: text,
    })
  })

  it.each([
    ['no lots', 0, {}, MSG_PICKUP_LOTS],
    ['a part lot', 1.5, {}, MSG_PICKUP_LOTS],
    ['text', 'abc', {}, MSG_PICKUP_LOTS],
    ['an unknown source', 1, { delivery: 3 }, MSG_BAD_SOURCE],
    ['a source without lots', 1, { delivery: 1 }, MSG_PICKUP_SHORT],
    ["an address that is not the customer's", 1, { address: '北京市 北京市 东城区 长安街1号' }, MSG_NOT_OWN_ADDRESS],
  ])('refuses %s and moves nothing', async (_, count, extra, msg) => {
    const before = [await holding(b), shipped()]
    expect(await pickUp(b, count, extra)).toMatchObject({ status: 400, msg })
    expect([await holding(b), shipped()]).toEqual(before)
  })

  it('refuses an address of another customer', async () => {
    expect(await pickUp(a, 1)).toMatchObject({ status: 400, msg: MSG_NOT_OWN_ADDRESS })
  })

  it('ships no lots that are still locked', async () => {
    const now = Math.floor(t.clock.now() / 1000)
    t.ctx.lots.credit(a.uid, WARE, SOURCE_PLACEMENT, 10, 1000, now, now + 3600)
    await t.call(addressOps.addressEdit, address, a.token)
    expect(await holding(a)).toMatchObject({ now_count: 10 })
    expect(await pickUp(a, 1)).toMatchObject({ status: 400, msg: MSG_PICKUP_SHORT })
  })

  it('keeps what open sell listings hold, also under parallel pick-ups', async () => {
    const free = (await holding(b)).now_count - reserved
    expect(await pickUp(b, free + 1)).toMatchObject({ status: 400, msg: MSG_PICKUP_SHORT })
    const part = Math.floor(free / 3)
    const replies = await Promise.all(Array.from({ length: 4 }, () => pickUp(b, part)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === MSG_PICKUP_SHORT)).toHaveLength(1)
    expect((await holding(b)).now_count).toBe(reserved + free - 3 * part)
  })

  it('is only for the T+5 wares', async () => {
    expect(
      (await t.call(tradingOps.setMyWaresEx, { lock_count: 1, product_id: 1, type: 1, delivery: 1 }, b.token)).status,
    ).toBe(400)
    expect((await t.call(tradingOps.getMyWaresEx, { product_id: 1, type: 4 }, b.token)).status).toBe(400)
  })
})
