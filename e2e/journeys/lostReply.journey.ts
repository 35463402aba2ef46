/*
 * Drives each money action through the screens while its first request reaches the server and the
 * reply is dropped, then checks that the effect happened once. Most tests read a balance or count,
 * arm loseFirstReply, run the action twice with outcomeChecked after the first go, compare the two
 * request keys and read the figure again. Those figures come through direct API calls or from the
 * screen itself. The tests share one server, one phone page and its login, so they must run in
 * order: later ones use the account, address and balances that earlier ones left.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  customerReads,
  expectAccessible,
  DEMO_PASSWORD,
  DEMO_PHONE,
  SECOND_PHONE,
  journey,
  loginWithPassword,
  shot,
  visiblePage,
} from '../harness'
import { CASH_OUT } from '../fundsKit'

// Each money action reaches the server once with its reply lost, as a phone losing the
// network mid-request; the customer then does it again. One effect each.

// the bank signs a binding at once
const j = journey({ BANK_SIGN_DELAY_S: '0' })

const TRANSFER = '/pages/users/zhuanzhang/zhuanzhang'
const EXCHANGE = '/pages/users/exchange/exchange'
const HUIGOU = '/pages/users/huigou/huigou'
const PICK = '/pages/users/zhaidan/zhaidan'
const ORDER = '/pages/users/order_details/index'
const TFIVE = '/pages/users/tfive/tfive'
const DESK = '/pages/users/procurement/procurement'
const APPLY = '/pages/users/subscribe_details/subscribe_details'
const SETTLE = '/pages/users/yigou/yigou'
const PURCHASED = '/pages/users/shop_yigou/shop_yigou'
const CHECKED = '网络异常，未收到结果，已为您刷新，请核对后再操作'
/**
 * The ware used by the pick, T+5 and subscription tests, both in the screens' queries and in the
 * API reads that check them.
 */
const LISTED_WARE = 13

type Envelope<T> = { status: number; msg: string; data: T }
interface Customer {
  money: number
  coupon: number
}

/**
 * Calls the server from the test process, not from the page, so the routes set by loseFirstReply
 * never touch these requests. A GET carries `body` as its query string, other methods as JSON. The
 * reply is returned whatever its status, leaving the check to `ok`.
 */
async function api<T = unknown>(path: string, body: object, token?: string, method = 'POST'): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  // The hyphen inside this header's name is part of the name the requests use, so it has to be
  // kept.
  if (token) headers['Authori-zation'] = `Bearer ${token}`
  const query = method === 'GET' ? '?' + new URLSearchParams(body as Record<string, string>).toString() : ''
  const res = await fetch(
    `${j.app.baseUrl}/api/${path}${query}`,
    method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body) },
  )
  return res.json() as Promise<Envelope<T>>
}

async function ok<T = unknown>(path: string, body: object, token?: string, method = 'POST'): Promise<T> {
  const env = await api<T>(path, body, token, method)
  // The status tested here is the one inside the JSON envelope, not the HTTP status; a refusal
  // fails the test with the path and the server's message.
  assert.equal(env.status, 200, `${path}: ${env.msg}`)
  return env.data
}

const tokens: Record<string, string> = {}
async function tokenOf(phone: string): Promise<string> {
  // One login per phone number: `??=` evaluates the login only while no token is stored, so
  // repeated balance reads reuse the first token.
  tokens[phone] ??= (await ok<{ token: string }>('login', { account: phone, password: DEMO_PASSWORD })).token
  return tokens[phone]
}

/** the customer's money and vouchers in fen, as the reference server keeps them */
async function customer(phone: string): Promise<Customer> {
  const r = await ok<{ now_money: number | string; now_coupon: number | string }>(
    'user',
    {},
    await tokenOf(phone),
    'GET',
  )
  // The amounts may come as strings or numbers in yuan. Rounding removes the floating-point
  // remainder, since 1.1 * 100 gives 110.00000000000001 and would fail an exact comparison; here
  // it becomes 110.
  return { money: Math.round(Number(r.now_money) * 100), coupon: Math.round(Number(r.now_coupon) * 100) }
}

/**
 * Lets the first request of `path` reach the server and loses its reply; later ones pass.
 * Collects the key each request carried.
 */
async function loseFirstReply(
  page: Page,
  path: string,
  keyField = 'idempotency_key',
): Promise<{ keys: string[]; done(): Promise<void> }> {
  const keys: string[] = []
  const pattern = `**/api/${path}`
  // The route has to be in place before the button is clicked, or the first request passes
  // untouched and no reply is lost.
  await page.route(pattern, async (route) => {
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
    // The key is noted before the request is let through, so the array's length is also the number
    // of requests so far. An absent field is stored as the text 'undefined', which sameKeyTwice
    // rejects by its pattern.
    keys.push(String(body[keyField]))
    // The first request finds length 1 and falls through to the lost reply; the second finds 2 and
    // goes on normally.
    if (keys.length > 1) return route.continue()
    // the server acts and answers; the phone hears nothing
    await route.fetch()
    // The abort must follow the completed fetch. Aborting first would test a request that never
    // arrived, where doing it again could not double anything.
    await route.abort('internetdisconnected')
  })
  // `done` removes the route; `keys` is the live array, so callers read it after the attempts and
  // not at the time of arming.
  return { keys, done: () => page.unroute(pattern) }
}

/** the phone says it re-read and lets the customer look; nothing is sent again by itself */
async function outcomeChecked(page: Page, name: string): Promise<void> {
  // Matching on the message keeps this from accepting some other dialog, such as the confirmation
  // that came just before. The wait for it to be hidden lets the second attempt click the form
  // beneath.
  const dialog = page.locator('.van-dialog:visible', { hasText: CHECKED })
  await dialog.waitFor()
  await customerReads(page)
  await shot(page, `lost-reply-${name}`)
  await expectAccessible(page, `lost reply, ${name}`)
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** confirms the question naming `text`; the next dialog may follow at once, so only this one is awaited */
async function confirmAsked(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text })
  await dialog.waitFor()
  await customerReads(page)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).waitFor()
}

async function open(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(`${j.app.baseUrl}/#${route}${query}`)
  // The prefix match lets a query follow the route. Waiting for the hash first keeps visiblePage
  // from being asked while the previous route is still in the address.
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
  await visiblePage(page).waitFor()
}

/** the same key both times: the retry is the first request again */
function sameKeyTwice(keys: string[]): void {
  assert.equal(keys.length, 2, `requests sent: ${keys.length}`)
  // The pattern rules out two equal but meaningless values, such as 'undefined' sent twice.
  assert.match(keys[0], /^[0-9a-f]{32}$/)
  assert.equal(keys[1], keys[0])
}

test('vouchers: an exchange either way and a transfer, each with its reply lost once and done again, move once', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl, DEMO_PHONE)

  // money into vouchers: 50, through the operation confirmation dialog
  const a0 = await customer(DEMO_PHONE)
  await open(page, EXCHANGE)
  const exchange = visiblePage(page)
  await exchange.getByRole('button', { name: '50元' }).click()
  // `lost` is reassigned for each of the three actions in this test, and each calls `done` before
  // the next arms its own path.
  let lost = await loseFirstReply(page, 'user/moneyTocoupon')
  // Attempt 0 loses its reply and ends in the check dialog; attempt 1 repeats the same clicks and
  // gets its answer. The amount is not chosen again, so the form must have kept it.
  for (let attempt = 0; attempt < 2; attempt++) {
    await exchange.getByRole('button', { name: '立即兑换' }).click()
    const ask = page.locator('.q-payconfirm')
    await ask.getByText('兑换金额：50元').waitFor()
    await customerReads(page)
    if (attempt === 0) await shot(page, 'lost-reply-exchange-ask')
    await ask.getByRole('button', { name: '确认' }).click()
    if (attempt === 0) await outcomeChecked(page, 'exchange')
  }
  await toast(page, '兑换成功')
  sameKeyTwice(lost.keys)
  await lost.done()
  const a1 = await customer(DEMO_PHONE)
  // 50 yuan is 5000 fen off the money and 5000 onto the vouchers. Had both requests taken effect,
  // the difference would be 10000.
  assert.deepEqual(a1, { money: a0.money - 5000, coupon: a0.coupon + 5000 })

  // a transfer of 5 vouchers to the second customer
  const b0 = await customer(SECOND_PHONE)
  await open(page, TRANSFER)
  const transfer = visiblePage(page)
  await transfer.getByPlaceholder('请输入对方的手机号或者uid').fill(SECOND_PHONE)
  await transfer.getByPlaceholder('请输入转账个数').fill('5')
  lost = await loseFirstReply(page, 'user/couponToUser')
  for (let attempt = 0; attempt < 2; attempt++) {
    await transfer.getByRole('button', { name: '立即转账' }).click()
    const ask = page.locator('.van-dialog:visible')
    await ask.getByText('转给：138****8001，数量：5个').waitFor()
    await customerReads(page)
    if (attempt === 0) await shot(page, 'lost-reply-transfer-ask')
    await ask.getByRole('button', { name: '确认' }).click()
    if (attempt === 0) await outcomeChecked(page, 'transfer')
  }
  await toast(page, '转账成功')
  sameKeyTwice(lost.keys)
  await lost.done()
  // Five vouchers are 500 in hundredths. Both sides are read, so a transfer taken once from the
  // sender but credited twice to the receiver would still fail.
  assert.equal((await customer(DEMO_PHONE)).coupon, a1.coupon - 500)
  assert.equal((await customer(SECOND_PHONE)).coupon, b0.coupon + 500)

  // vouchers back into money: the preset 10
  const a2 = await customer(DEMO_PHONE)
  await open(page, HUIGOU)
  const huigou = visiblePage(page)
  lost = await loseFirstReply(page, 'user/couponToMoney')
  for (let attempt = 0; attempt < 2; attempt++) {
    await huigou.getByRole('button', { name: '立即兑换' }).click()
    await confirmAsked(page, '兑换金额：10元')
    if (attempt === 0) await outcomeChecked(page, 'buy-back')
  }
  await toast(page, '兑换成功')
  sameKeyTwice(lost.keys)
  await lost.done()
  assert.deepEqual(await customer(DEMO_PHONE), { money: a2.money + 1000, coupon: a2.coupon - 1000 })
})

test('a withdrawal with its reply lost once and asked again is made once', async () => {
  const { page } = j.phone
  const token = await tokenOf(DEMO_PHONE)
  const card = { name: '张三', phone_no: '13912345678', id_no: '110101199003071233', card_no: '6222021000123456781' }
  // The card is added through the API before the screen opens; with the signing delay at 0, the
  // form can then show it as signed.
  await ok(
    'user/bankcard/add',
    { ...card, province: '北京市', city: '北京市', bankname: '中国工商银行', key: '北京分行', type: 2 },
    token,
  )
  const withdrawals = async () => (await ok<unknown[]>('getMoneyRecord', { type: 2, page: 1 }, token)).length
  const [before, count0] = [await customer(DEMO_PHONE), await withdrawals()]

  await open(page, CASH_OUT)
  const out = visiblePage(page)
  await out.locator('[data-test="card-status"]', { hasText: '已签约' }).waitFor()
  await out.getByPlaceholder('请输入提现金额').fill('100')
  const lost = await loseFirstReply(page, 'user/extract/cash')
  for (let attempt = 0; attempt < 2; attempt++) {
    await out.getByRole('button', { name: '申请出金' }).click()
    // The text ties the confirmation to what was typed: 100 yuan, the 3.00 fee and the last four
    // digits of the card number added above.
    await confirmAsked(page, '金额：100元，手续费：3.00元，银行卡：尾号6781')
    if (attempt === 0) {
      await outcomeChecked(page, 'withdrawal')
      // the form keeps the amount: the customer may ask again, and it is the same request
      assert.equal(await out.getByPlaceholder('请输入提现金额').inputValue(), '100')
    }
  }
  await toast(page, '出金申请已提交')
  sameKeyTwice(lost.keys)
  await lost.done()
  // 100 yuan and the 3 yuan fee make 10300 fen. The record count below catches a second withdrawal
  // entry even if the balance were right.
  assert.equal((await customer(DEMO_PHONE)).money, before.money - 10300)
  assert.equal(await withdrawals(), count0 + 1)
})

test('a listing pick with its reply lost once and picked again deals once', async () => {
  const { page } = j.phone
  const board = async () =>
    ok<Array<{ id: number; price: number; count: number; code: number; real_name: string }>>(
      'getSuspendWaresEx',
      { product_id: LISTED_WARE, page: 1 },
      await tokenOf(DEMO_PHONE),
    )
  // More than two lots are needed because two are dealt: a listing of 3 keeps 1, so its row can be
  // found again by id and compared with count - 2.
  const listing = (await board()).find((r) => r.code === 2 && r.count > 2)
  assert.ok(listing, 'a sell listing to pick')
  await open(page, PICK, `?item=${encodeURIComponent(JSON.stringify(listing))}&id=${LISTED_WARE}`)
  const pick = visiblePage(page)
  await pick.locator('input[name="count"]').fill('2')
  const lost = await loseFirstReply(page, 'dealWaresEx')
  for (let attempt = 0; attempt < 2; attempt++) {
    await pick.getByRole('button', { name: '摘单' }).click()
    await confirmAsked(page, `摘单：2批，价格：${listing.price}元`)
    if (attempt === 0) await outcomeChecked(page, 'pick')
  }
  await toast(page, '摘单成功')
  // dealt: the screen goes back by itself
  await page.waitForFunction((r) => !location.hash.startsWith('#' + r), PICK)
  sameKeyTwice(lost.keys)
  await lost.done()
  assert.equal((await board()).find((r) => r.id === listing.id)?.count, listing.count - 2)
})

test('a balance payment with its reply lost once shows the order paid and charges once', async () => {
  const { page } = j.phone
  const token = await tokenOf(DEMO_PHONE)
  // an unpaid order: buy now, to an address, to be paid later
  const goods = await ok<{ storeInfo: { unique: string; price: number } }>(
    'shop/goods/detail',
    { id: 3 },
    undefined,
    'GET',
  )
  const address = await ok<{ id: number }>(
    'address/edit',
    {
      real_name: '李四',
      phone: '13700002222',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detail: '科技园2栋',
      is_default: 1,
    },
    token,
  )
  const line = await ok<{ cartId: number }>(
    'shop/cart/add',
    { productId: 3, uniqueId: goods.storeInfo.unique, cartNum: 1, new: 1 },
    token,
  )
  const confirm = await ok<{ orderKey: string }>('shop/order/confirm', { cartId: String(line.cartId) }, token)
  // Creating the order with 'offline' leaves it unpaid, so the screen can offer payment. The
  // balance is read after this step and therefore measures the payment alone.
  const made = await ok<{ order_id: string }>(
    'shop/order/create',
    { key: confirm.orderKey, addressId: address.id, payType: 'offline', mark: '' },
    token,
  )
  const before = await customer(DEMO_PHONE)

  await open(page, ORDER, `?order_id=${made.order_id}`)
  const order = visiblePage(page)
  await order.getByRole('button', { name: '立即付款' }).click()
  const lost = await loseFirstReply(page, 'shop/order/pay')
  await page.getByRole('dialog', { name: '选择付款方式' }).locator('[data-pay="yue"]').click()
  await confirmAsked(page, '确定使用余额支付吗？')
  // There is no second attempt here: the server has already taken the payment, and the refreshed
  // order must show that. So one key is expected below instead of two.
  await outcomeChecked(page, 'shop-pay')
  // read again: paid, so nothing offers to pay it once more
  await order.getByText('待发货').first().waitFor()
  assert.equal(await order.getByRole('button', { name: '立即付款' }).count(), 0)
  assert.deepEqual(lost.keys.length, 1)
  await lost.done()
  // The charge must equal the price of the single item bought, converted to whole fen.
  assert.equal((await customer(DEMO_PHONE)).money, before.money - Math.round(goods.storeInfo.price * 100))
})

test('a T+5 listing posted with its reply lost once and posted again is posted once', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl, SECOND_PHONE)
  const token = await tokenOf(SECOND_PHONE)
  const pending = async () =>
    (await ok<{ list: unknown[] }>('getMyWaresEx', { product_id: LISTED_WARE, type: 2, page: 1 }, token)).list.length
  const before = await pending()
  await open(page, TFIVE, `?id=${LISTED_WARE}&product_name=${encodeURIComponent('小粒咖啡豆')}`)
  const desk = visiblePage(page)
  // A missing element gives NaN and an empty one gives 0, so either keeps the wait going until a
  // positive number stands in this screen's own section.
  await page.waitForFunction(
    (sel) => Number(document.querySelector(sel)?.textContent) > 0,
    `section.q-page[data-route="${TFIVE}"] [data-field="num"]`,
  )
  await desk.locator('input[name="nums"]').fill('1')
  const lost = await loseFirstReply(page, 'SuspendWaresEx')
  for (let attempt = 0; attempt < 2; attempt++) {
    await desk.getByRole('button', { name: '出售', exact: true }).click()
    await confirmAsked(page, '您将转让1批是否进行此操作？')
    if (attempt === 0) await outcomeChecked(page, 'tfive-post')
  }
  await page.locator('.van-toast:visible', { hasText: /^挂单成功/ }).waitFor()
  // posted: the desk goes back by itself
  await page.waitForFunction((r) => !location.hash.startsWith('#' + r), TFIVE)
  sameKeyTwice(lost.keys)
  await lost.done()
  assert.equal(await pending(), before + 1)
})

test('a subscription applied for with its reply lost once and applied again is one application', async () => {
  // the second customer, still logged in on the phone
  const { page } = j.phone
  const token = await tokenOf(SECOND_PHONE)
  // The same call lists different things by `type`: 0 supplies the open plan to apply for, and 1
  // the list that must grow by one application.
  const offers = (type: number) => ok<unknown[]>('getOrderOffer', { product_id: LISTED_WARE, page: 1, type }, token)
  const [plan] = await offers(0)
  assert.ok(plan, 'an open plan')
  const before = (await offers(1)).length
  await open(page, APPLY, `?item=${encodeURIComponent(JSON.stringify(plan))}&id=${LISTED_WARE}`)
  const form = visiblePage(page)
  await form.locator('input').first().fill('2')
  // The total is worked out after the quantity is typed; applying waits until it is above zero.
  await page.waitForFunction(
    (sel) => Number(document.querySelector(sel)?.textContent) > 0,
    `section.q-page[data-route="${APPLY}"] [data-field="total_money"]`,
  )
  const lost = await loseFirstReply(page, 'payOrderOffer')
  for (let attempt = 0; attempt < 2; attempt++) {
    await form.getByRole('button', { name: '申请' }).click()
    await confirmAsked(page, '认购：2批')
    if (attempt === 0) await outcomeChecked(page, 'subscription')
  }
  await toast(page, '申请成功，请等待审核')
  // applied: the screen goes back by itself
  await page.waitForFunction((r) => !location.hash.startsWith('#' + r), APPLY)
  sameKeyTwice(lost.keys)
  await lost.done()
  assert.equal((await offers(1)).length, before + 1)
})

test('a settlement with its reply lost once and asked again settles once', async () => {
  const { page } = j.phone
  // the first customer, whose default address the shop payment above added
  await loginWithPassword(page, j.app.baseUrl, DEMO_PHONE)
  await open(page, `${SETTLE}?type=1`)
  const settle = visiblePage(page)
  const settleable = settle.locator('.q-settle__hero b')
  await page.waitForFunction(
    (sel) => Number(document.querySelector(sel)?.textContent) > 0,
    `section.q-page[data-route="${SETTLE}"] .q-settle__hero b`,
  )
  // This test measures by the screen's own figure, so it is read only once the wait above has seen
  // a positive number.
  const before = Number(await settleable.innerText())
  await settle.locator('input[name="number"]').fill('2')
  const lost = await loseFirstReply(page, 'setWineDelivery')
  for (let attempt = 0; attempt < 2; attempt++) {
    await settle.getByRole('button', { name: '立即交收' }).click()
    await confirmAsked(page, '如果交收成功，厂家将快递，无法退换货，否会继续？')
    if (attempt === 0) await outcomeChecked(page, 'settlement')
  }
  await toast(page, '交收申请已提交')
  sameKeyTwice(lost.keys)
  await lost.done()
  // The figure changes when the screen refreshes, so the expected value is awaited, not read once.
  // From 10, for example, it must reach 8; a double settlement would leave 6 and the wait would
  // time out.
  await page.waitForFunction(([sel, want]) => Number(document.querySelector(sel as string)?.textContent) === want, [
    `section.q-page[data-route="${SETTLE}"] .q-settle__hero b`,
    before - 2,
  ] as const)
})

test('a pick-up of purchased lots with its reply lost once and asked again ships once', async () => {
  const { page } = j.phone
  await open(page, `${PURCHASED}?id=1`)
  const ware = visiblePage(page)
  await ware.getByRole('tab', { name: '提货' }).click()
  const held = `section.q-page[data-route="${PURCHASED}"] .q-figures__item b`
  await page.waitForFunction((sel) => Number(document.querySelector(sel)?.textContent) > 0, held)
  await ware.getByRole('button', { name: '立即提货' }).waitFor()
  // innerText insists on a single match, whereas the querySelector waits take the first, so `held`
  // has to match exactly one element.
  const before = Number(await page.locator(held).innerText())
  await ware.locator('input[name="number"]').fill('1')
  const lost = await loseFirstReply(page, 'setMyWares')
  for (let attempt = 0; attempt < 2; attempt++) {
    await ware.getByRole('button', { name: '立即提货' }).click()
    await confirmAsked(page, '如果提货成功，厂家将快递，无法退换货，是否继续？')
    if (attempt === 0) await outcomeChecked(page, 'pickup')
  }
  await toast(page, '提货申请已提交')
  sameKeyTwice(lost.keys)
  await lost.done()
  await page.waitForFunction(([sel, want]) => Number(document.querySelector(sel as string)?.textContent) === want, [
    held,
    before - 1,
  ] as const)
})

test('a desk order with its reply lost once and confirmed again rests once, the sealed text sent again', async () => {
  const { page } = j.phone
  const ware = 1
  const resting = async () =>
    (await ok<{ list: unknown[] }>('getMyWares', { page: 1, type: 2, product_id: ware }, await tokenOf(DEMO_PHONE)))
      .list.length
  const before = await resting()
  // the desk trades the ware last opened from a market list
  await page.evaluate((id) => {
    localStorage.setItem('quellon:id', JSON.stringify(id))
    localStorage.setItem('quellon:product_name', JSON.stringify('普洱熟茶'))
  }, ware)
  await open(page, DESK, '?index=0')
  const d = page.locator(`section.q-page[data-route="${DESK}"]`)
  const dropLimit = d.locator('.q-statusline span', { hasText: '跌停' }).locator('b')
  // A digit is awaited because the limit is copied into the price field next; text without one
  // would be typed as the price.
  await page.waitForFunction(
    (sel) => /\d/.test(document.querySelector(sel)?.textContent ?? ''),
    `section.q-page[data-route="${DESK}"] .q-statusline span:nth-child(3) b`,
  )
  // at the day's lowest price the order rests; typed before the first quote came, it stays
  await d.locator('input[name="num"]').fill((await dropLimit.innerText()).trim())
  await d.locator('input[name="nums"]').fill('1')
  // This request is compared by its whole `rcdata` text, so the closing checks use plain equality
  // and not the 32-digit pattern of sameKeyTwice.
  const lost = await loseFirstReply(page, 'buyWares', 'rcdata')
  for (let attempt = 0; attempt < 2; attempt++) {
    await d.getByRole('button', { name: '采购', exact: true }).click()
    await confirmAsked(page, '您将采购1批是否进行此操作？')
    if (attempt === 0) await outcomeChecked(page, 'desk-order')
  }
  await toast(page, '委托成功')
  assert.equal(lost.keys.length, 2, `orders sent: ${lost.keys.length}`)
  assert.equal(lost.keys[1], lost.keys[0])
  await lost.done()
  assert.equal(await resting(), before + 1)
})
