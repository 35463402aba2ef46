/*
 * Types, pastes and submits figures in the amount and count fields of many screens, and compares
 * what a field shows with what the app posts. A table of cases says how to reach a screen, which
 * field and button to use, which refusals to expect and, where the body can be read, which request
 * carries the figure. One loop turns each case into a test. The cases share one browser page and
 * run in table order, and two desk cases start from the screen the case before them left open. Two
 * separate tests cover the recipient field and the quantity in the option window.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page, Request } from 'playwright-core'
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  SECOND_PHONE,
  customerReads,
  journey,
  loginWithPassword,
  shot,
  visiblePage,
} from '../harness'
import { CASH_OUT, FUNDS } from '../fundsKit'

// Every amount and count field, typed key by key as a phone keyboard types (no composition)
// and pasted: what it shows, that what cannot be sent is refused before any dialog, and
// that what is sent is what it shows.

// the bank signs a binding at once, so the withdrawal can be sent
const j = journey({ BANK_SIGN_DELAY_S: '0', DEPOSIT_MODE: '1' })

const BOARD = '/pages/users/information/information'
const TFIVE = '/pages/users/tfive/tfive'
const DESK = '/pages/users/procurement/procurement'

interface AmountCase {
  name: string
  /** opens the screen; resolves the part of it that holds the field and its button */
  open: (page: Page) => Promise<Locator>
  field: string
  /**
   * Decides the expected `inputmode`, the column of the typed table that applies, and whether the
   * valid figure loses its decimals: 12.7 is expected as 12 in a whole field and as 12.7
   * otherwise.
   */
  whole: boolean
  /** the button that asks (or sends) */
  submit: string
  /** what the customer is told for an empty field and for 0 */
  empty: string
  /**
   * May be the same text as `empty`. The wording then cannot tell the two refusals apart, so the
   * first toast has to be gone before the second is looked for.
   */
  zero: string
  /** the operation that carries the figure and the field of its body; absent where the order is sealed */
  sends?: { path: string; key: string }
  /** typed for the figure that is sent; its whole part where the field is whole */
  valid?: string
  /** the screen goes back on its own a moment after a success */
  closes?: true
}

const at = (page: Page, route: string) => page.waitForFunction((r) => location.hash.includes(r), route)
const screenOf = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)

/**
 * Takes a route with or without a query. The address gets it whole, while the hash check and
 * `data-route` get the part before the question mark, so a route ending in `?id=1` is found as the
 * section of the bare route.
 */
async function open(page: Page, route: string): Promise<Locator> {
  await page.goto(`${j.app.baseUrl}/#${route}`)
  await at(page, route.split('?')[0]!)
  const s = screenOf(page, route.split('?')[0]!)
  await s.waitFor({ state: 'visible' })
  return s
}

/**
 * Goes in through the tab bar and the market list to ware 500201, so the cases built on the board
 * start from the same ware. The locator it returns is tied to the board's route and not to
 * whichever page is in front.
 */
async function openBoard(page: Page): Promise<Locator> {
  await page.goto(`${j.app.baseUrl}/#/pages/index/index`)
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
  await visiblePage(page).getByRole('tab', { name: '批零交易' }).click()
  await visiblePage(page).locator('.ware-row[data-ware="500201"]').click()
  await at(page, BOARD)
  const board = screenOf(page, BOARD)
  await board.waitFor({ state: 'visible' })
  return board
}

async function openTfive(page: Page): Promise<Locator> {
  const board = await openBoard(page)
  await board.getByRole('button', { name: '挂单' }).click()
  await at(page, TFIVE)
  const desk = screenOf(page, TFIVE)
  await desk.waitFor({ state: 'visible' })
  return desk
}

/**
 * Talks to the services directly, without the browser. It hands back the parsed answer whatever
 * its `status` says, so checking that is left to the caller.
 */
async function api<T>(
  path: string,
  body: object,
  token?: string,
  method = 'POST',
): Promise<{ status: number; msg: string; data: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  if (token) headers['Authori-zation'] = `Bearer ${token}`
  // `fetch` throws on a GET that has a body, so `body` is dropped for that method.
  const res = await fetch(
    `${j.app.baseUrl}/api/${path}`,
    method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body) },
  )
  return (await res.json()) as { status: number; msg: string; data: T }
}

/**
 * The order matters: `desk lots` and `desk voucher hand-over` do not navigate but pick up the desk
 * that `desk price` opened. Moved ahead of it, or with a case for another screen in between, they
 * would find no desk in front.
 */
const CASES: AmountCase[] = [
  {
    name: 'voucher exchange',
    open: (page) => open(page, '/pages/users/huigou/huigou'),
    field: 'input[name="Item"]',
    whole: true,
    submit: '立即兑换',
    empty: '请输入兑换金额',
    zero: '兑换金额必须大于0',
    sends: { path: 'user/couponToMoney', key: 'coupon' },
  },
  {
    name: 'money exchange',
    open: (page) => open(page, '/pages/users/exchange/exchange'),
    field: 'input[name="Item"]',
    whole: true,
    submit: '立即兑换',
    empty: '请输入兑换金额',
    zero: '兑换金额必须大于0',
    sends: { path: 'user/moneyTocoupon', key: 'money' },
  },
  {
    name: 'voucher transfer',
    open: async (page) => {
      const s = await open(page, '/pages/users/zhuanzhang/zhuanzhang')
      // The recipient goes in before the amount is touched, so the refusals seen later concern the
      // amount.
      await s.locator('input[name="Item"]').pressSequentially(SECOND_PHONE)
      return s
    },
    field: 'input[name="count"]',
    whole: true,
    submit: '立即转账',
    empty: '请输入转账数量',
    zero: '转账数量必须大于0',
    sends: { path: 'user/couponToUser', key: 'count' },
    valid: '3.7',
  },
  {
    name: 'withdrawal',
    open: (page) => open(page, CASH_OUT),
    field: 'input[name="money"]',
    whole: false,
    submit: '申请出金',
    empty: '请填写提现金额',
    zero: '提现金额必须大于0',
    sends: { path: 'user/extract/cash', key: 'money' },
  },
  {
    name: 'online deposit',
    open: async (page) => {
      const s = await open(page, FUNDS)
      await s.getByRole('tab', { name: '入金' }).click()
      await s.getByText('支付宝支付').click()
      return s
    },
    field: 'input[name="payAmt"]',
    whole: false,
    submit: '支付',
    empty: '请输入正确的金额',
    zero: '请输入正确的金额',
    sends: { path: 'user/inmoney/order', key: 'payAmt' },
  },
  {
    name: 'desk price',
    open: async (page) => {
      await page.goto(`${j.app.baseUrl}/#/pages/index/index`)
      await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
      await visiblePage(page).locator('.ware-row').first().click()
      await at(page, '/pages/users/spring_detail/spring_detail')
      await visiblePage(page).getByRole('button', { name: '扫单', exact: true }).click()
      const d = screenOf(page, DESK)
      await d.waitFor({ state: 'visible' })
      // the first quote fills the price; typing starts after it
      await page.waitForFunction(
        (sel) => Number((document.querySelector(sel) as HTMLInputElement | null)?.value) > 0,
        `section.q-page[data-route="${DESK}"] input[name="num"]`,
      )
      return d
    },
    field: 'input[name="num"]',
    whole: false,
    submit: '采购',
    empty: '请输入正确的委托价格',
    zero: '请输入正确的委托价格',
  },
  {
    name: 'desk lots',
    open: async (page) => {
      // the price as the quote gives it, so only the lots are at fault
      const d = screenOf(page, DESK)
      await d.locator('input[name="num"]').fill((await d.locator('[data-field="curPrice"]').innerText()).trim())
      return d
    },
    field: 'input[name="nums"]',
    whole: true,
    submit: '采购',
    empty: '委托数量须为正整数',
    zero: '委托数量须为正整数',
  },
  {
    name: 'desk voucher hand-over',
    open: async (page) => {
      const d = screenOf(page, DESK)
      await d.getByRole('tab', { name: '凭证', exact: true }).click()
      // The tap alone does not prove the switch; waiting for the selected state keeps the field
      // from being looked up too early.
      await d.getByRole('tab', { name: '凭证', selected: true }).waitFor()
      return d
    },
    field: 'input[name="number"]',
    whole: true,
    submit: '提取凭证',
    empty: '锁仓数量不能为0',
    zero: '锁仓数量不能为0',
    sends: { path: 'setMyWares', key: 'lock_count' },
    valid: '1.7',
  },
  {
    name: 'T+5 listing lots',
    open: openTfive,
    field: 'input[name="nums"]',
    whole: true,
    submit: '采购',
    empty: '委托数量须为正整数',
    zero: '委托数量须为正整数',
    sends: { path: 'SuspendWaresEx', key: 'count' },
    valid: '1.7',
    closes: true,
  },
  {
    name: 'listing pick',
    open: async (page) => {
      const board = await openBoard(page)
      await board.getByRole('tab', { name: '卖方', exact: true }).click()
      // The same name may stand in several rows, and one of them is enough to reach the picking
      // screen.
      await board.locator('.q-board__row', { hasText: '演示客户二' }).first().click()
      await at(page, '/pages/users/zhaidan/zhaidan')
      const s = screenOf(page, '/pages/users/zhaidan/zhaidan')
      await s.waitFor({ state: 'visible' })
      return s
    },
    field: 'input[name="count"]',
    whole: true,
    submit: '摘单',
    empty: '请输入摘单数量',
    zero: '摘单数量必须大于0',
    sends: { path: 'dealWaresEx', key: 'count' },
    valid: '1.7',
    closes: true,
  },
  {
    name: 'subscription',
    open: async (page) => {
      const desk = await openTfive(page)
      await desk.getByRole('tab', { name: '认购', exact: true }).click()
      await desk.locator('.q-offers__row').first().getByRole('button', { name: '申请' }).click()
      await at(page, '/pages/users/subscribe_details/subscribe_details')
      const s = screenOf(page, '/pages/users/subscribe_details/subscribe_details')
      await s.waitFor({ state: 'visible' })
      return s
    },
    field: 'input[name="count"]',
    whole: true,
    submit: '申请',
    empty: '请输入认购数量',
    zero: '认购数量必须大于0',
    sends: { path: 'payOrderOffer', key: 'count' },
    valid: '2.7',
    closes: true,
  },
  {
    name: 'purchased ware lock',
    open: (page) => open(page, '/pages/users/shop_yigou/shop_yigou?id=1'),
    field: 'input[name="number"]',
    whole: true,
    submit: '立即锁仓',
    empty: '锁仓数量不能为0',
    zero: '锁仓数量不能为0',
    sends: { path: 'setMyWares', key: 'lock_count' },
    valid: '1.7',
  },
  {
    name: 'settlement of boxes',
    open: (page) => open(page, '/pages/users/yigou/yigou?type=1'),
    field: 'input[name="number"]',
    whole: true,
    submit: '立即交收',
    empty: '交收数量不能为0',
    zero: '交收数量不能为0',
    sends: { path: 'setWineDelivery', key: 'count' },
    valid: '1.7',
  },
]

/** what a field of its kind shows for the keys typed one by one */
const TYPED: { keys: string; yuan: string; whole: string }[] = [
  { keys: '12.7', yuan: '12.7', whole: '12' },
  { keys: '1e3', yuan: '13', whole: '13' },
  { keys: '<b>1</b>', yuan: '1', whole: '1' },
  { keys: '.5.5', yuan: '5.5', whole: '5' },
  { keys: '99999999999', yuan: '999999999', whole: '999999999' },
]
/** pasted over "8", each is refused whole */
const PASTED = ['1e3', '<b>1</b>', '.5.5', '99999999999', '12.7x']

/**
 * Covers the general dialog and the payment one. `:visible` leaves out those that are closed but
 * still in the DOM.
 */
const dialogs = (page: Page) => page.locator('.van-dialog:visible, .q-payconfirm:visible')

async function toastSays(page: Page, text: string): Promise<void> {
  const t = page.locator('.van-toast:visible', { hasText: text })
  await t.waitFor()
  // Checked while the toast is up, so a dialog that opens beside the refusal is caught.
  assert.equal(await dialogs(page).count(), 0, `no dialog after "${text}"`)
  // Without this wait, the next check could pass on the old toast where nothing and 0 are refused
  // in the same words.
  await t.waitFor({ state: 'hidden' })
}

async function typeInto(field: Locator, keys: string): Promise<string> {
  // Emptying the field first makes the result depend on `keys` alone. `pressSequentially` then
  // sends key events for each character, which `fill` would not.
  await field.fill('')
  await field.pressSequentially(keys)
  return field.inputValue()
}

/** the request of `path` the next taps make, answering any question on the way */
async function sentBody(page: Page, path: string, tap: () => Promise<void>): Promise<Record<string, unknown>> {
  let seen: Request | undefined
  const listen = (r: Request) => {
    // `??=` keeps the first match, so a repeated request does not replace the one being checked.
    // The path is compared whole and without its query.
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/${path}`) seen ??= r
  }
  // Listening starts before the tap, since a request sent at once would otherwise be missed.
  page.on('request', listen)
  try {
    await tap()
    // Ten seconds at most, in steps of 100 ms. Each pass answers the dialog it finds, so no
    // question, one or several are all handled. The loop ends once the request is seen, and a
    // dialog that opens after that stays unanswered.
    const deadline = Date.now() + 10000
    while (!seen && Date.now() < deadline) {
      const dialog = dialogs(page).first()
      if (await dialog.isVisible()) {
        await customerReads(page)
        await dialog.locator('.van-dialog__confirm, button:has-text("确认")').first().click()
      }
      await page.waitForTimeout(100)
    }
    assert.ok(seen, `${path} was sent`)
    return seen.postDataJSON() as Record<string, unknown>
  } finally {
    // The page outlives this call; without the removal, listeners would pile up over the cases.
    page.off('request', listen)
  }
}

/** once, before the first field: a signed card for the withdrawal, and the customer logged in */
let ready: Promise<void> | undefined
/**
 * Binds the card through the services before the browser logs in, so the card is there when the
 * withdrawal case opens its screen.
 */
async function prepare(): Promise<void> {
  const login = await api<{ token: string }>('login', { account: DEMO_PHONE, password: DEMO_PASSWORD })
  const card = {
    name: '张三',
    phone_no: '13912345678',
    id_no: '110101199003071233',
    card_no: '6222021000123456781',
    province: '广东省',
    city: '深圳市',
    bankname: '中国工商银行',
    key: '深圳南山支行',
    type: 2,
  }
  const bound = await api('user/bankcard/add', card, login.data.token)
  // The answer carries a status of its own, so a refused binding stops here with the service's
  // message.
  assert.equal(bound.status, 200, bound.msg)
  await loginWithPassword(j.phone.page, j.app.baseUrl)
}
/**
 * Keeps the promise and not a flag: the first caller starts the work and later ones await the same
 * result. A failure is kept too, so the following tests fail with it instead of trying again.
 */
const setUp = () => (ready ??= prepare())

for (const c of CASES) {
  test(`${c.name}: shows what is typed as it may be sent, refuses a paste whole, and 0 or nothing before asking`, async () => {
    await setUp()
    const { page, context } = j.phone
    const scope = await c.open(page)
    const field = scope.locator(c.field)
    assert.equal(await field.getAttribute('inputmode'), c.whole ? 'numeric' : 'decimal')

    // The keys arrive one at a time, so one that does not fit is dropped and the next can still
    // land: `1e3` leaves 13. `.5.5` loses its leading point and reads 5.5, or 5 in a whole field,
    // which takes nothing after the point. Eleven nines end as nine.
    for (const t of TYPED) assert.equal(await typeInto(field, t.keys), c.whole ? t.whole : t.yuan, `typed ${t.keys}`)

    for (const text of PASTED) {
      await typeInto(field, '8')
      await field.press('End')
      // `insertText` raises one input event for the whole text and no key events, much as a paste
      // does. The field has to stay at 8; picking the usable part out of `12.7x` and showing 812.7
      // would fail.
      await page.keyboard.insertText(text)
      assert.equal(await field.inputValue(), '8', `pasted ${text}`)
    }

    await field.fill('')
    await scope.getByRole('button', { name: c.submit, exact: true }).click()
    await toastSays(page, c.empty)
    // 0 has to show as 0, so the refusal that follows is about the figure and not about an emptied
    // field.
    assert.equal(await typeInto(field, '0'), '0')
    await scope.getByRole('button', { name: c.submit, exact: true }).click()
    await toastSays(page, c.zero)

    // Without a readable body there is nothing to compare, so these cases end with the refusals
    // and leave their screen open.
    if (!c.sends) return
    const valid = c.valid ?? '12.7'
    const shown = await typeInto(field, valid)
    // A whole field keeps the part before the point: 3.7 shows 3, and 3 is then what the body must
    // carry.
    assert.equal(shown, c.whole ? valid.split('.')[0] : valid)
    // the totals beside some fields follow a moment after the last key
    await page.waitForTimeout(600)
    await shot(page, `amounts-${c.name.replace(/\W+/g, '-')}`)
    // the deposit hands over to the cashier in a page of its own
    const cashier =
      c.sends.path === 'user/inmoney/order' ? context.waitForEvent('page', { timeout: 10000 }).catch(() => null) : null
    // The wait for the cashier's page is already running, because that page may open during the
    // tap. It gives null if none appears within 10 seconds, so a missing page does not fail the
    // case.
    const body = await sentBody(page, c.sends.path, () =>
      scope.getByRole('button', { name: c.submit, exact: true }).click(),
    )
    // `String` accepts the figure as a number or as text.
    assert.equal(String(body[c.sends.key]), shown, `${c.sends.path} carries ${shown}`)
    await (await cashier)?.close()
    // its going back is over before the next screen opens
    if (c.closes) await page.waitForTimeout(1800)
  })
}

test('transfer: a recipient typed with a point is looked up as shown', async () => {
  await setUp()
  const { page } = j.phone
  const s = await open(page, '/pages/users/zhuanzhang/zhuanzhang')
  const item = s.locator('input[name="Item"]')
  // The point ends the entry here too, so the lookup has to carry 2 and not 25.
  assert.equal(await typeInto(item, '2.5'), '2')
  const body = await sentBody(page, 'getSpreadInfo', () => s.getByRole('button', { name: '查询' }).click())
  assert.equal(body.spread, '2')
})

test('option count: typed whole, a paste refused, taken within the stock when left', async () => {
  await setUp()
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=1`)
  const detail = visiblePage(page)
  await detail.locator('[data-row="attr"]').click()
  const win = page.locator('.pwin')
  const qty = win.getByRole('textbox', { name: '购买数量' })
  await qty.waitFor()
  assert.equal(await qty.getAttribute('inputmode'), 'numeric')
  for (const t of TYPED.slice(0, 4)) assert.equal(await typeInto(qty, t.keys), t.whole, `typed ${t.keys}`)
  await typeInto(qty, '1')
  await qty.blur()
  // `press` puts the focus back into the field that was just left, with the cursor behind the 1,
  // so an accepted paste would show 11e3.
  await qty.press('End')
  await page.keyboard.insertText('1e3')
  assert.equal(await qty.inputValue(), '1')
  // 0 may stand while the field has the focus; leaving it turns the count into 1.
  await typeInto(qty, '0')
  await qty.blur()
  assert.equal(await qty.inputValue(), '1')
})
