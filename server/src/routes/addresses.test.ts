import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOps, tradingOps } from '../../../src/contract/endpoints.js'
import {
  MSG_ADDRESS_AREA,
  MSG_ADDRESS_DETAIL,
  MSG_ADDRESS_NAME,
  MSG_ADDRESS_PHONE,
  MSG_NO_ADDRESS,
} from '../domain/addresses.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'

let t: TestApp
let a: Customer
let b: Customer

const entry = {
  real_name: '李四',
  phone: '13700002222',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园2栋',
  is_default: 0,
}
type Row = typeof entry & { id: number; name: string; address: string }

const list = async (who: Customer) => (await t.call<Row[]>(tradingOps.address, {}, who.token)).data
const add = async (who: Customer, fields: Partial<typeof entry> & { id?: number; name?: string } = {}) => {
  const r = await t.call<{ id: number }>(addressOps.addressEdit, { ...entry, ...fields }, who.token)
  expect(r.status, r.msg).toBe(200)
  return r.data.id
}

beforeAll(async () => {
  t = await startTestApp()
  ;[a, b] = (await deskKit(t)).customers
})
afterAll(() => t.close())

describe('address book', () => {
  it('lists the default first; the first address becomes the default; set default and delete move it', async () => {
    const first = await add(a)
    const second = await add(a, { detail: '科技园3栋', name: '王五', real_name: undefined })
    let rows = await list(a)
    expect(rows.map((r) => [r.id, r.is_default])).toEqual([
      [first, 1],
      [second, 0],
    ])
    expect(rows[1]).toMatchObject({ real_name: '王五', name: '王五', address: '广东省 深圳市 南山区 科技园3栋' })
    expect((await t.call(addressOps.addressSetDefault, { id: second }, a.token)).status).toBe(200)
    rows = await list(a)
    expect(rows.map((r) => [r.id, r.is_default])).toEqual([
      [second, 1],
      [first, 0],
    ])
    expect((await t.call(addressOps.addressDelete, { id: second }, a.token)).status).toBe(200)
    expect((await list(a)).map((r) => [r.id, r.is_default])).toEqual([[first, 1]])
    const detail = await t.call<Row>(addressOps.addressDetail, { id: first }, a.token)
    expect(detail.data).toMatchObject({ ...entry, id: first, is_default: 1 })
    await add(a, { id: first, detail: '科技园9栋' })
    expect((await list(a))[0].detail).toBe('科技园9栋')
  })

  it("nobody reaches another customer's addresses", async () => {
    const mine = await add(b)
    expect((await list(a)).map((r) => r.id)).not.toContain(mine)
    for (const [op, data] of [
      [addressOps.addressDetail, { id: mine }],
      [addressOps.addressDelete, { id: mine }],
      [addressOps.addressSetDefault, { id: mine }],
      [addressOps.addressEdit, { ...entry, id: mine, detail: '改掉' }],
    ] as const) {
      expect(await t.call(op, data, a.token)).toMatchObject({ status: 400, msg: MSG_NO_ADDRESS })
    }
    expect((await list(b)).find((r) => r.id === mine)).toMatchObject({ detail: entry.detail })
    expect((await t.call(tradingOps.address, {})).status).toBe(410000)
  })

  it.each([
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    ['西藏自治区', '拉萨市', '城关区'],
    ['海南省', '儋州市', '那大镇'],
    ['广东省', '东莞市', '中堂镇'],
    ['北京市', '北京市', '东城区'],
  ])('saves an address in %s %s %s', async (province, city, district) => {
    const r = await t.call<{ id: number }>(addressOps.addressEdit, { ...entry, province, city, district }, b.token)
    expect(r.status, r.msg).toBe(200)
    expect(await t.call(addressOps.addressDelete, { id: r.data.id }, b.token)).toMatchObject({ status: 200 })
  })

  it.each([
    ['no name', { real_name: ' ' }, MSG_ADDRESS_NAME],
    ['short phone', { phone: '1370000222' }, MSG_ADDRESS_PHONE],
    ['phone with letters', { phone: '1370000222a' }, MSG_ADDRESS_PHONE],
    ['no mobile prefix', { phone: '10000000000' }, MSG_ADDRESS_PHONE],
    ['a 12 prefix', { phone: '12345678901' }, MSG_ADDRESS_PHONE],
    ['no province', { province: '' }, MSG_ADDRESS_AREA],
    ['no district', { district: '' }, MSG_ADDRESS_AREA],
    ['a made-up province', { province: '火星省' }, MSG_ADDRESS_AREA],
    ['a city of another province', { province: '浙江省' }, MSG_ADDRESS_AREA],
    ['a district of another city', { city: '广州市' }, MSG_ADDRESS_AREA],
    ['no detail', { detail: '' }, MSG_ADDRESS_DETAIL],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await t.call(addressOps.addressEdit, { ...entry, ...fields }, a.token)).toMatchObject({ status: 400, msg })
  })
})
