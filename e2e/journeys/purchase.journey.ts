/*
 * Follows goods 3 from the detail page to the cart, through payment and refund, and into the order
 * lists. The screens are driven in the browser, while balance, stock and the order itself go
 * through direct service calls, and edits to the SQLite file stand for changes made elsewhere. The
 * tests share one phone and one data directory and rely on their order: the first logs the phone
 * in, and the fourth leaves the refunded order that the last one looks for in the lists.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import {
  callBackend,
  confirmDialog,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectAccessible,
  journey,
  shot,
  toastText,
  visiblePage,
} from '../harness'

const j = journey()

const api = <T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token?: string) =>
  callBackend<T>(j.app.baseUrl, method, path, data, token)

/**
 * Logs in by password on each call and takes the token from the reply, so service calls do not
 * depend on the browser's own login.
 */
const token = async () =>
  (await api<{ token: string }>('POST', 'login', { account: DEMO_PHONE, password: DEMO_PASSWORD })).data.token
const money = async (t: string) => (await api<{ now_money: number }>('GET', 'user', {}, t)).data.now_money
/**
 * Read without a token, as the goods detail is open to guests.
 */
const stock = async (id: number) =>
  (await api<{ storeInfo: { stock: number } }>('GET', 'shop/goods/detail', { id })).data.storeInfo.stock
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.includes(r), route)

/** A picture once toasts are gone and popups stand still. */
async function settled(page: Page): Promise<void> {
  // Hidden toasts may stay in the DOM, so their computed display is checked instead of their
  // presence. With no toast at all, every() on the empty list is true and the wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
  )
  // Finished and paused animations count as still. An endless one on the page would keep this
  // waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

// 黄山毛峰: one option, no attributes to pick
const GOODS = 3

test('a guest’s 立即购买 closes the option window, then the login screen takes the taps', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=${GOODS}`)
  const detail = visiblePage(page)
  // Limited to the footer, because the option window has a 立即购买 button as well.
  await detail.locator('.gd__foot').getByRole('button', { name: '立即购买' }).click()
  const win = page.getByRole('dialog', { name: '选择规格' })
  await win.getByRole('button', { name: '加入购物车' }).waitFor()
  await settled(page)
  await shot(page, 'purchase-01-option-window')
  await expectAccessible(page, 'option window')
  await win.getByRole('button', { name: '立即购买' }).click()
  await onRoute(page, '/pages/users/login/index')
  await win.waitFor({ state: 'hidden' })
  // The login form is already on screen here; an overlay that outlived its window would swallow
  // the taps meant for the form.
  assert.equal(await page.locator('.van-overlay:visible').count(), 0, 'no overlay left over the login screen')
  const login = visiblePage(page)
  // the form answers taps: nothing lies over it
  await login.getByPlaceholder('输入手机号码').first().click()
  await login.getByPlaceholder('输入手机号码').first().fill(DEMO_PHONE)
  await login.getByPlaceholder('填写登录密码').first().fill(DEMO_PASSWORD)
  await settled(page)
  await shot(page, 'purchase-02-guest-login')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Leaving the login route is the sign that the login went through; the later tests use this
  // phone as it is left here.
  await page.waitForFunction(() => !location.hash.includes('/pages/users/login/index'))
})

test('加入购物车 from the goods detail: its toast, the cart count and the line in the cart', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=${GOODS}`)
  const detail = visiblePage(page)
  // Only the start of the name is matched, because the label grows from 购物车 to 购物车，2件 once
  // something is in the cart.
  const cart = detail.locator('.gd__foot').getByRole('button', { name: /^购物车/ })
  await cart.waitFor()
  assert.equal(await cart.getAttribute('aria-label'), '购物车')
  await detail.locator('.gd__foot').getByRole('button', { name: '立即购买' }).click()
  const win = page.getByRole('dialog', { name: '选择规格' })
  // One step up takes the quantity from 1 to 2, the count the cart button has to show below.
  await win.getByRole('button', { name: '增加数量' }).click()
  await settled(page)
  await win.getByRole('button', { name: '加入购物车' }).click()
  assert.equal(await toastText(page), '添加购物车成功')
  // a toast with an icon fits its short text on one line
  const toastLines = await page
    .locator('.van-toast:visible .van-toast__text')
    .last()
    .evaluate((el) => {
      // A range over the text gives rectangles for the lines it is laid out on. Rounded tops in a
      // Set count the distinct lines: tops of 410.2 and 410.4 both become 410 and count as one,
      // while a wrapped line adds a second value.
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
  assert.equal(toastLines, 1)
  await win.waitFor({ state: 'hidden' })
  await detail.locator('.gd__foot').getByRole('button', { name: '购物车，2件' }).waitFor()
  await settled(page)
  await shot(page, 'purchase-03-added-to-cart')
  await expectAccessible(page, 'goods detail with a cart count')

  await detail.locator('.gd__foot').getByRole('button', { name: '购物车，2件' }).click()
  await onRoute(page, '/pages/order_addcart/order_addcart')
  const lines = visiblePage(page).locator('.cart__line:not(.is-invalid)')
  await lines.first().waitFor()
  // Two pieces of the same option make one cart line, not two.
  assert.equal(await lines.count(), 1)
  assert.match(await lines.first().innerText(), /黄山毛峰/)

  // bought elsewhere meanwhile: back on the detail, the stock is read again
  const d = await api<{ storeInfo: { unique: string; stock: number } }>('GET', 'shop/goods/detail', { id: GOODS })
  // A second connection to the database file of the running app. It is closed in the finally
  // block, before the page goes back and reads the stock again.
  const db = new Database(join(j.app.dataDir, 'quellon.db'))
  try {
    db.prepare('UPDATE shop_goods_options SET stock = stock - 7 WHERE unique_id = ?').run(d.data.storeInfo.unique)
  } finally {
    db.close()
  }
  // Going back, instead of opening the address afresh, is the point: the detail page was left with
  // the old figure and has to fetch the new one on return.
  await page.goBack()
  await onRoute(page, '/pages/goods_details/index')
  await visiblePage(page)
    .getByText(`库存:${d.data.storeInfo.stock - 7}袋`)
    .waitFor()
})

test('on a page too short to scroll far, the tabs 商品/评价/详情 show and answer taps', async () => {
  const { page } = j.phone
  const size = page.viewportSize()!
  // A very tall viewport leaves the page hardly any distance to scroll, so the tabs cannot depend
  // on a scroll position being reached.
  await page.setViewportSize({ width: size.width, height: 2400 })
  try {
    await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=${GOODS}`)
    const detail = visiblePage(page)
    const tabs = detail.getByRole('navigation', { name: '商品详情' })
    await tabs.getByRole('button', { name: '详情' }).click()
    await tabs.locator('button.on', { hasText: '详情' }).waitFor()
    assert.equal(await tabs.evaluate((el) => getComputedStyle(el).opacity), '1')
  } finally {
    // The phone is shared with the tests that follow, so its size is put back even when a check
    // fails.
    await page.setViewportSize(size)
  }
})

test('a paid, unshipped order is refunded once: money and stock come back, the order says so', async () => {
  const { page } = j.phone
  const t = await token()
  const d = await api<{ storeInfo: { unique: string } }>('GET', 'shop/goods/detail', { id: GOODS })
  // The purchase is a chain in which each reply feeds the next call: cartId goes into the
  // confirmation, and the orderKey from there goes into the creation of the order.
  const line = await api<{ cartId: number }>(
    'POST',
    'shop/cart/add',
    { productId: GOODS, uniqueId: d.data.storeInfo.unique, cartNum: 2, new: 1 },
    t,
  )
  const confirm = await api<{ orderKey: string; addressInfo: { id?: number } }>(
    'POST',
    'shop/order/confirm',
    { cartId: String(line.data.cartId) },
    t,
  )
  // An account without an address gets no id back, and the order needs one, so an address is
  // created in that case and its id used instead.
  let addressId = confirm.data.addressInfo.id
  if (!addressId) {
    const a = await api<{ id: number }>(
      'POST',
      'address/edit',
      {
        real_name: '王小明',
        phone: '13700002222',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        detail: '科技园2栋',
        is_default: 1,
      },
      t,
    )
    addressId = a.data.id
  }
  // Both figures are taken right before the order is created, so whatever changes afterwards comes
  // from the order and its refund.
  const moneyBefore = await money(t)
  const stockBefore = await stock(GOODS)
  const made = await api<{ status: string; order_id: string }>(
    'POST',
    'shop/order/create',
    { key: confirm.data.orderKey, addressId, payType: 'yue' },
    t,
  )
  // The service's own message is passed along, so a failed payment tells its reason in the test
  // output.
  assert.equal(made.data.status, 'SUCCESS', made.msg)
  const paidMoney = await money(t)
  // Proves that the order was paid from the balance; without this drop, the equality checked after
  // the refund would say nothing.
  assert.ok(paidMoney < moneyBefore)

  // the pay result's title is the order's real state
  await page.goto(`${j.app.baseUrl}/#/pages/order_pay_status/index?order_id=${made.data.order_id}`)
  await visiblePage(page).getByRole('heading', { name: '订单支付成功' }).waitFor()
  await visiblePage(page).locator('.q-titlebar__title', { hasText: '支付成功' }).waitFor()

  await page.goto(`${j.app.baseUrl}/#/pages/users/order_details/index?order_id=${made.data.order_id}`)
  const order = visiblePage(page)
  await order.getByRole('heading', { name: '待发货' }).waitFor()
  await settled(page)
  await order.getByRole('button', { name: '申请退款' }).click()
  // The pattern accepts whatever amount the order has, but insists on two decimals, as in ¥196.00.
  await confirmDialog(page, /确认申请退款？¥\d+\.\d{2}将退回余额/)
  assert.equal(await toastText(page), '退款成功，款项已退回余额')
  await order.getByRole('heading', { name: '已退款' }).waitFor()
  await order.getByText('已退款', { exact: true }).last().waitFor()
  assert.equal(await order.getByRole('button', { name: '申请退款' }).count(), 0)
  await settled(page)
  await shot(page, 'purchase-04-refunded')
  await expectAccessible(page, 'refunded order')

  assert.equal(await money(t), moneyBefore)
  assert.equal(await stock(GOODS), stockBefore)
  await page.goto(`${j.app.baseUrl}/#/pages/order_pay_status/index?order_id=${made.data.order_id}`)
  await visiblePage(page).locator('.q-titlebar__title', { hasText: '订单已退款' }).waitFor()
  // a second request changes nothing
  const again = await api('POST', 'shop/order/refund', { id: made.data.order_id }, t)
  assert.equal(again.status, 400)
  assert.equal(await money(t), moneyBefore)
  assert.equal(await stock(GOODS), stockBefore)
})

test('查看全部 lists every order; the merchant menu shows to staff only', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/user/index`)
  const me = visiblePage(page)
  await me.getByText('我的合同').waitFor()
  await me.getByText('已购', { exact: true }).waitFor()
  // count() does not wait, so the two texts above have to be on screen first; on a page not yet
  // drawn, zero would prove nothing.
  assert.equal(await me.getByText('商家管理').count(), 0)
  assert.equal(await me.getByText('客服接待').count(), 0)
  await settled(page)
  await shot(page, 'purchase-05-centre-customer')

  // 售后/退款 lists the refunded order
  await me.getByText('售后/退款').click()
  await onRoute(page, '/pages/users/user_return_list/index')
  const refunds = visiblePage(page)
  await refunds.locator('[data-order]').first().waitFor()
  // innerText puts line breaks between the parts, and [\s\S]* runs across them where a plain dot
  // would stop.
  assert.match(await refunds.locator('[data-order]').first().innerText(), /已退款[\s\S]*退款金额 ¥196\.00/)
  await settled(page)
  await shot(page, 'purchase-06a-refunds')
  await expectAccessible(page, 'refunded orders')
  await page.goBack()
  await onRoute(page, '/pages/user/index')

  // Locators are looked up afresh at each use, so me works again after the way back.
  await me.getByRole('button', { name: '查看全部' }).click()
  await onRoute(page, '/pages/users/order_list/index')
  const list = visiblePage(page)
  await list.getByRole('tab', { name: /全部/, selected: true }).waitFor()
  await list.locator('[data-order]').first().waitFor()
  await list.locator('.olist__state', { hasText: '已退款' }).first().waitFor()
  await settled(page)
  await shot(page, 'purchase-06-all-orders')
  await expectAccessible(page, 'all orders')

  const db = new Database(join(j.app.dataDir, 'quellon.db'))
  try {
    db.prepare('UPDATE users SET is_staff = 1 WHERE phone = ?').run(DEMO_PHONE)
  } finally {
    db.close()
  }
  await page.goto(`${j.app.baseUrl}/#/pages/user/index`)
  // The address above differs from the current one only in its hash, which loads no new document.
  // The reload starts the app again, so that it picks up the changed staff flag.
  await page.reload()
  const staff = visiblePage(page)
  await staff.getByText('商家管理').waitFor()
  await staff.getByText('客服接待').scrollIntoViewIfNeeded()
  await settled(page)
  await shot(page, 'purchase-07-centre-staff')
  await staff.getByText('客服接待').click()
  await onRoute(page, '/pages/columnGoods/HotNewGoods/feedback')
})
