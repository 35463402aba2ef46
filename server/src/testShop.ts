// Test support for the shop's buying: the two demo customers, each with an address, and
// the steps a phone takes (cart, confirmation, order, payment) against the real server.
import { addressOps, orderOps } from '../../src/contract/endpoints.js'
import type { Envelope } from '../../src/contract/envelope.js'
import type { GoodsDetail } from '../../src/contract/mallRecord.js'
import type { OrderConfirmData, PayResult, PayType } from '../../src/contract/orderRecord.js'
import { mallOps } from '../../src/contract/endpoints.js'
import { DEV_SHIP_PATH } from './routes/ordersDev.js'
import { deskKit, type Customer } from './testDesk.js'
import { startTestApp, type TestApp } from './testApp.js'

export interface Shopper extends Customer {
  addressId: number
}

export const ADDRESS = {
  real_name: '李四',
  phone: '13700002222',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园2栋',
  is_default: 1,
}

export async function shoppers(t: TestApp): Promise<[Shopper, Shopper]> {
  const { customers } = await deskKit(t)
  const out: Shopper[] = []
  for (const c of customers) {
    const r = await t.call<{ id: number }>(addressOps.addressEdit, ADDRESS, c.token)
    out.push({ ...c, addressId: r.data.id })
  }
  return out as [Shopper, Shopper]
}

/** An option of a goods item: its id, as the goods detail names it. */
export async function optionOf(
  t: TestApp,
  goodsId: number,
  key: string,
): Promise<{ unique: string; stock: number; price: number }> {
  const d = (await t.call<GoodsDetail>(mallOps.getProductDetail, { id: goodsId })).data
  const o =
    key === ''
      ? { unique: d.storeInfo.unique, stock: d.storeInfo.stock, price: d.storeInfo.price }
      : d.productValue[key]
  if (!o) throw new Error(`no option ${key} of goods ${goodsId}`)
  return { unique: o.unique, stock: o.stock, price: o.price }
}

export function shopSteps(t: TestApp) {
  const steps = {
    add: (who: Customer, productId: number, uniqueId: string, cartNum: number, buyNow = false) =>
      t.call<{ cartId: number }>(orderOps.cartAdd, { productId, uniqueId, cartNum, new: buyNow ? 1 : 0 }, who.token),
    confirm: (who: Customer, cartId: string | number) =>
      t.call<OrderConfirmData>(orderOps.orderConfirm, { cartId: String(cartId) }, who.token),
    create: (who: Shopper, key: string, payType: PayType = 'yue', mark = '') =>
      t.call<PayResult>(orderOps.orderCreate, { key, addressId: who.addressId, payType, mark }, who.token),
    /** buy-now of one option, up to the made order, left unpaid unless paid with */
    async order(
      who: Shopper,
      productId: number,
      uniqueId: string,
      cartNum: number,
      payType: PayType = 'offline',
    ): Promise<Envelope<PayResult>> {
      const line = await steps.add(who, productId, uniqueId, cartNum, true)
      if (line.status !== 200) return line as unknown as Envelope<PayResult>
      const c = await steps.confirm(who, line.data.cartId)
      return steps.create(who, c.data.orderKey, payType)
    },
    pay: (who: Customer, orderId: string, paytype: PayType = 'yue') =>
      t.call<PayResult>(orderOps.orderPay, { uni: orderId, paytype }, who.token),
    async ship(orderId: string) {
      return (
        await t.app.inject({ method: 'POST', url: DEV_SHIP_PATH, payload: { order_id: orderId } })
      ).json() as Envelope
    },
  }
  return steps
}

export type ShopSteps = ReturnType<typeof shopSteps>

export interface ShopWorld {
  t: TestApp
  a: Shopper
  b: Shopper
  s: ShopSteps
}

/** A fresh reference server with the two demo shoppers (each with an address) and the shop's steps. */
export async function startShopWorld(): Promise<ShopWorld> {
  const t = await startTestApp()
  const [a, b] = await shoppers(t)
  return { t, a, b, s: shopSteps(t) }
}
