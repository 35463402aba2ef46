/*
 * Follows a shopper through the mall: cart, confirmation, payment, delivery, points, feedback, an
 * unpaid order cancelled and a sold-out option replaced. The tests run in the order written and
 * share one phone, one app and its data, so they cannot be run singly or reordered. The first test
 * leaves its cart on screen for the second, which leaves the pay result for the third; the address
 * saved on the way is used again later. `shopperToken`, `orderId` and `orderTotal` carry values
 * between tests. What the screens do not offer is done through the API, a dev route or the app's
 * database file.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  callBackend,
  type Envelope,
  confirmDialog,
  customerReads,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectAccessible,
  journey,
  loginWithPassword,
  shot,
  visiblePage,
} from '../harness'

const j = journey()

/**
 * `T` describes the `data` part of the reply; `status` and `msg` stand beside it for checking.
 */
const api = <T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token?: string) =>
  callBackend<T>(j.app.baseUrl, method, path, data, token)

/**
 * Logs in over the API on its own account, apart from the login made in the page, to get a token
 * for direct calls.
 */
async function token(): Promise<string> {
  return (await api<{ token: string }>('POST', 'login', { account: DEMO_PHONE, password: DEMO_PASSWORD })).data.token
}

/**
 * Asks the server for the balance, so a charge is measured independently of what the screens show.
 */
const money = async (t: string) => (await api<{ now_money: number }>('GET', 'user', {}, t)).data.now_money

/**
 * Takes the last visible toast, since an earlier one may still be fading when the next appears.
 */
async function toast(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible').last()
  await t.waitFor()
  return (await t.innerText()).trim()
}

/** A picture without a toast of an earlier step over it, once popups stand still. */
async function settled(page: Page): Promise<void> {
  // Hidden toasts can stay in the document, so their display style is checked rather than their
  // absence. With no toast at all, `every` is true and the wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
  )
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * Checks the address only. The new screen may not be drawn yet, so callers go on to wait for
 * something on it.
 */
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.includes(r), route)

/**
 * Filled in by the first two tests and read by the later ones.
 */
let shopperToken = ''
let orderId = ''
let orderTotal = 0

test('two goods with options in the cart; a count changed, a refused one put back', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  shopperToken = await token()
  // the goods detail has no cart button: the lines come in through the cart operation
  for (const [id, key] of [
    [1, '罐装,250g'],
    [5, '特级,250g'],
  ] as const) {
    // The cart takes an option by its `unique` value, which is looked up in the goods detail under
    // the option's text.
    const d = await api<{ productValue: Record<string, { unique: string }> }>('GET', 'shop/goods/detail', { id })
    const r = await api(
      'POST',
      'shop/cart/add',
      { productId: id, uniqueId: d.data.productValue[key].unique, cartNum: 1 },
      shopperToken,
    )
    assert.equal(r.status, 200, r.msg)
  }

  await page.goto(`${j.app.baseUrl}/#/pages/order_addcart/order_addcart`)
  const cart = visiblePage(page)
  // Index 1 is the second line, so this waits until both goods are listed.
  await cart.locator('[data-line]').nth(1).waitFor()
  await cart.getByText('属性：罐装,250g').waitFor()
  await cart.getByText('合计：￥466.00').waitFor()
  await settled(page)
  await shot(page, 'orders-01-cart')
  await expectAccessible(page, 'cart')

  const tea = cart.locator('[data-line]', { hasText: '明前龙井' })
  // Two taps bring the tea from 1 to 3. The total grows from 466 to 1062, that is by 2 * 298; the
  // other line stays at 168, and 3 * 298 + 168 = 1062.
  await tea.getByRole('button', { name: '增加' }).click()
  await tea.getByRole('button', { name: '增加' }).click()
  await cart.getByText('合计：￥1062.00').waitFor()
  await cart.getByText('购物数量 4').waitFor()

  // the option sells out elsewhere: the count asked for is refused and the accepted one returns
  const Database = (await import('better-sqlite3')).default
  const { join } = await import('node:path')
  // This is the database file of the running app. The connection is closed in `finally`, so a
  // failing statement does not leave it open.
  const db = new Database(join(j.app.dataDir, 'quellon.db'))
  try {
    // A stock of 3 equals the count already in the cart, so the next tap, asking for a fourth, is
    // the one refused.
    db.prepare("UPDATE shop_goods_options SET stock = 3 WHERE goods_id = 1 AND suk = '罐装,250g'").run()
  } finally {
    db.close()
  }
  await tea.getByRole('button', { name: '增加' }).click()
  assert.equal(await toast(page), '该商品库存不足')
  // The anchored pattern accepts a count of exactly 3, so neither 4 nor 13 would pass.
  await tea.locator('.cart__stepper span', { hasText: /^3$/ }).waitFor()
  await cart.getByText('合计：￥1062.00').waitFor()
  await settled(page)
  await shot(page, 'orders-02-cart-refused')

  await cart.getByRole('button', { name: '管理' }).click()
  await cart.getByRole('button', { name: '删除' }).waitFor()
  await settled(page)
  await shot(page, 'orders-03-cart-manage')
  // Leaving the manage mode without deleting keeps both lines for the order in the next test.
  await cart.getByRole('button', { name: '取消' }).click()
})

test('confirm the order to a new address, pay with the balance once', async () => {
  const { page } = j.phone
  // Continues on the cart screen the previous test left open. The locator is resolved at each use,
  // so it follows whichever screen is in front.
  const cart = visiblePage(page)
  await cart.getByRole('button', { name: '立即下单' }).click()
  await onRoute(page, '/pages/users/order_confirm/index')
  const confirm = visiblePage(page)
  await confirm.getByText('设置收货地址').waitFor()
  await confirm.getByText('商品总价：').waitFor()
  await confirm.locator('footer', { hasText: '合计: ¥1062.00' }).waitFor()
  await confirm.getByPlaceholder('请添加备注（150字以内）').fill('请在工作日送达，谢谢')
  await settled(page)
  await shot(page, 'orders-04-confirm')
  await expectAccessible(page, 'order confirmation')

  // no address yet: paying asks for one, and the window offers to add it
  await confirm.getByRole('button', { name: '立即结算' }).click()
  assert.equal(await toast(page), '请选择收货地址')
  const addrWin = page.getByRole('dialog', { name: '选择收货地址' })
  await addrWin.getByText('暂无收货地址').waitFor()
  await addrWin.getByRole('button', { name: '添加新地址' }).click()
  await onRoute(page, '/pages/users/user_address/index')
  const form = visiblePage(page)
  await form.locator('input[name="real_name"]').fill('王小明')
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.locator('input[name="region"]').click()
  const area = page.locator('.van-popup:visible .van-picker')
  await area.waitFor()
  // Confirming without scrolling takes the region the picker opens on.
  await area.locator('.van-picker__confirm').click()
  await form.locator('textarea[name="detail"]').fill('滨江路 18 号 3 单元 502')
  await form.getByRole('button', { name: '保存' }).click()
  await onRoute(page, '/pages/users/order_confirm/index')
  // The address window is expected to be open on return from the address form, now listing the new
  // entry, which still has to be picked.
  await addrWin.getByText('滨江路 18 号 3 单元 502').click()
  await confirm.locator('.oconf__address', { hasText: '王小明' }).waitFor()
  // the remark typed before is still there
  assert.equal(await confirm.getByPlaceholder('请添加备注（150字以内）').inputValue(), '请在工作日送达，谢谢')

  // Read right before paying, so that the difference afterwards holds nothing but this payment.
  const before = await money(shopperToken)
  await confirm.getByRole('button', { name: '立即结算' }).click()
  const panel = page.getByRole('dialog', { name: '选择付款方式' })
  await panel.getByText('¥1062.00').waitFor()
  await settled(page)
  await shot(page, 'orders-05-payment')
  await expectAccessible(page, 'payment panel')
  // a double tap makes one order and one charge
  await panel.locator('[data-pay="yue"]').dblclick()
  await confirmDialog(page, '金额：1062.00元')
  await onRoute(page, '/pages/order_pay_status/index')
  const status = visiblePage(page)
  await status.getByRole('heading', { name: '订单支付成功' }).waitFor()
  await status.getByText('余额支付').waitFor()
  // The order number is taken from the first numeric value on the result screen; shipping, the
  // order list and the check below rely on it.
  orderId = (await status.locator('dd.q-num').first().innerText()).trim()
  orderTotal = 1062
  await settled(page)
  await shot(page, 'orders-06-paid')
  await expectAccessible(page, 'pay result')

  const after = await money(shopperToken)
  // Compared in whole cents, because subtracting decimal amounts can leave tiny remainders. One
  // charge gives 106200; a second one from the double tap would give 212400.
  assert.equal(Math.round((before - after) * 100), orderTotal * 100, 'the balance fell by the order, once')
  const list = await api<Array<{ order_id: string }>>(
    'GET',
    'shop/order/list',
    { type: 1, page: 1, limit: 20 },
    shopperToken,
  )
  // Comparing the whole list, not just looking for the id, also rules out a second order from the
  // double tap.
  assert.deepEqual(
    list.data.map((o) => o.order_id),
    [orderId],
  )
})

test('follow the order to shipped and received; points earned', async () => {
  const { page } = j.phone
  // Starts from the pay result the previous test left in front.
  await visiblePage(page).getByRole('button', { name: '查看订单' }).click()
  await onRoute(page, '/pages/users/order_details/index')
  const detail = visiblePage(page)
  await detail.getByRole('heading', { name: '待发货' }).waitFor()
  await detail.getByText('请在工作日送达，谢谢').waitFor()
  await settled(page)
  await shot(page, 'orders-07-detail-paid')
  await expectAccessible(page, 'order detail')

  // the shop's dispatch
  const shipped = await fetch(`${j.app.baseUrl}/dev/shop/ship`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_id: orderId }),
  })
  assert.equal(((await shipped.json()) as Envelope<null>).status, 200)
  // The dispatch was made outside the page, so the detail is loaded again to show the new state.
  await page.reload()
  const again = visiblePage(page)
  await again.getByRole('heading', { name: '待收货' }).waitFor()
  await again.getByText('青鸟快递').waitFor()
  await again.getByRole('button', { name: '查看物流' }).click()
  await onRoute(page, '/pages/users/goods_logistics/index')
  const logistics = visiblePage(page)
  await logistics.getByText(/快件已揽收/).waitFor()
  await settled(page)
  await shot(page, 'orders-08-logistics')
  await expectAccessible(page, 'tracking')
  await logistics.getByRole('button', { name: '返回' }).click()

  const back = visiblePage(page)
  await back.getByRole('button', { name: '确认收货' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('为保障权益，请收到货确认无误后，再确认收货').waitFor()
  await customerReads(page)
  await dialog.locator('.van-dialog__confirm').click()
  // One point is earned for each yuan of the order, here 1062.
  assert.equal(await toast(page), `收货成功，获得${orderTotal}积分`)
  await back.getByRole('heading', { name: '已完成' }).waitFor()
  await back.getByRole('button', { name: '再次购买' }).waitFor()
  await settled(page)
  await shot(page, 'orders-09-detail-received')

  await page.goto(`${j.app.baseUrl}/#/pages/users/user_integral/index`)
  const points = visiblePage(page)
  await points.getByText('购买商品赠送积分').waitFor()
  await points.locator('.points__num.plus', { hasText: `+${orderTotal}` }).waitFor()
  // The account must hold 1000 points before this receipt: 1000 + 1062 = 2062.
  await points.locator('.points__now', { hasText: String(1000 + orderTotal) }).waitFor()
  await settled(page)
  await shot(page, 'orders-10-points')
  await expectAccessible(page, 'points')

  await page.goto(`${j.app.baseUrl}/#/pages/users/order_list/index?status=4`)
  const orders = visiblePage(page)
  // The status in the address has to select the matching tab by itself, without a tap.
  await orders.getByRole('tab', { name: /已完成/, selected: true }).waitFor()
  await orders.locator(`[data-order="${orderId}"]`).getByText('已完成').waitFor()
  await settled(page)
  await shot(page, 'orders-11-order-list')
  await expectAccessible(page, 'order list')
})

test('send feedback to the shop’s service', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/columnGoods/HotNewGoods/feedback`)
  const fb = visiblePage(page)
  await fb.getByRole('heading', { name: '商城客服' }).waitFor()
  await fb.getByPlaceholder('请输入您的姓名').fill('王小明')
  // Seven digits are too few for a mobile number, so the first submit must be refused. The name
  // and the message stay in the form, and only the number is filled in again.
  await fb.getByPlaceholder('请输入您的联系电话').fill('1391234')
  // The message contains markup on purpose: it has to be accepted as ordinary text.
  await fb.getByPlaceholder('请填写内容').fill('龙井的罐子有些压痕，<b>茶叶</b>没问题。')
  await fb.getByRole('button', { name: '提交' }).click()
  assert.equal(await toast(page), '请输入正确的手机号码')
  await fb.getByPlaceholder('请输入您的联系电话').fill('13912345678')
  // Besides steadying the picture, this waits for the refusal toast to go, so the next `toast`
  // call reads the answer to the second submit.
  await settled(page)
  await shot(page, 'orders-12-feedback')
  await expectAccessible(page, 'feedback')
  await fb.getByRole('button', { name: '提交' }).click()
  assert.equal(await toast(page), '提交成功，我们会尽快联系您')
  // An accepted message empties the field.
  assert.equal(await fb.getByPlaceholder('请填写内容').inputValue(), '')
})

test('buy now from the goods detail, pay offline, then cancel the unpaid order', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=2`)
  const detail = visiblePage(page)
  await detail.getByRole('heading', { name: '碧螺春' }).waitFor()
  // The option window has a button of the same name, so this one is looked up in the page's foot
  // and the next one inside the dialog.
  await detail.locator('.gd__foot').getByRole('button', { name: '立即购买' }).click()
  const win = page.getByRole('dialog', { name: '选择规格' })
  await win.getByRole('button', { name: '立即购买' }).click()
  await onRoute(page, '/pages/users/order_confirm/index')
  const confirm = visiblePage(page)
  // the address book's default is the delivery address
  await confirm.locator('.oconf__address', { hasText: '王小明' }).waitFor()
  await confirm.locator('footer', { hasText: '合计: ¥198.00' }).waitFor()
  await confirm.getByRole('button', { name: '立即结算' }).click()
  // Paying offline submits the order without charging it, which is why it shows as '待付款' below and
  // can still be cancelled.
  await page.getByRole('dialog', { name: '选择付款方式' }).locator('[data-pay="offline"]').click()
  await onRoute(page, '/pages/annex/offline_result/index')
  const result = visiblePage(page)
  await result.getByRole('heading', { name: '订单已提交' }).waitFor()
  await page.locator('.q-titlebar__title', { hasText: '优选商城' }).waitFor()
  await settled(page)
  await shot(page, 'orders-13-offline-result')
  await expectAccessible(page, 'offline result')

  await result.getByRole('button', { name: '查看订单' }).click()
  const order = visiblePage(page)
  await order.getByRole('heading', { name: '待付款' }).waitFor()
  await order.getByText('线下支付').waitFor()
  await order.getByRole('button', { name: '取消订单' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await customerReads(page)
  await dialog.locator('.van-dialog__confirm').click()
  await order.getByRole('heading', { name: '已取消' }).waitFor()
  // A cancelled order must no longer offer payment.
  assert.equal(await order.getByRole('button', { name: '立即付款' }).count(), 0)
  await settled(page)
  await shot(page, 'orders-14-cancelled')
})

test('a cart line whose option sold out is chosen again', async () => {
  const { page } = j.phone
  const d = await api<{ productValue: Record<string, { unique: string }> }>('GET', 'shop/goods/detail', { id: 5 })
  // The line goes in while the option is still in stock; the stock is set to 0 afterwards, so the
  // cart holds a line that can no longer be bought.
  await api(
    'POST',
    'shop/cart/add',
    { productId: 5, uniqueId: d.data.productValue['一级,250g'].unique, cartNum: 2 },
    shopperToken,
  )
  const Database = (await import('better-sqlite3')).default
  const { join } = await import('node:path')
  const db = new Database(join(j.app.dataDir, 'quellon.db'))
  try {
    db.prepare("UPDATE shop_goods_options SET stock = 0 WHERE goods_id = 5 AND suk = '一级,250g'").run()
  } finally {
    db.close()
  }
  await page.goto(`${j.app.baseUrl}/#/pages/order_addcart/order_addcart`)
  const cart = visiblePage(page)
  const line = cart.locator('[data-line]', { hasText: '正山小种' })
  await line.getByText('请重新选择商品规格').waitFor()
  // it cannot be ordered, so it is not ticked
  assert.equal(await line.getByRole('checkbox').getAttribute('aria-checked'), 'false')
  await settled(page)
  await shot(page, 'orders-15-cart-rechoose')
  await line.getByRole('button', { name: '重选' }).click()
  const win = page.getByRole('dialog', { name: '选择规格' })
  // The window opens on another option, '特级,250g', instead of the sold-out one. Choosing 500g
  // changes only the second part, giving '特级,500g'.
  await win.getByText('已选择：特级,250g').waitFor()
  await win.getByRole('radio', { name: /^500g/ }).click()
  await win.getByText('已选择：特级,500g').waitFor()
  await win.getByRole('button', { name: '确定' }).click()
  await page.locator('.van-toast:visible', { hasText: '添加购物车成功' }).waitFor()
  // The line is looked up afresh by the goods name, since its option, and with it the price, has
  // changed.
  await cart.locator('[data-line]', { hasText: '正山小种' }).getByText('属性：特级,500g').waitFor()
  await cart.getByText('合计：￥318.00').waitFor()
  await settled(page)
  await shot(page, 'orders-16-cart-rechosen')
  await expectAccessible(page, 'cart after a new option')
})
