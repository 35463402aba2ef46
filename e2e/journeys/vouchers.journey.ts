/*
 * Follows a customer's money through the bank, the records, the exchange into vouchers, a transfer
 * to a second customer and the exchange back. `fundMovements` prepares the account straight at the
 * server, and the screens are then driven in the browser. Balances are compared in whole fen
 * against the figures read before the first exchange, so each step relies on the ones before it.
 * The second test also needs the card that the first one bound.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  customerReads,
  DEMO_PASSWORD,
  DEMO_PHONE,
  SECOND_PHONE,
  expectAccessible,
  journey,
  loginWithPassword,
  shot,
  visiblePage,
} from '../harness'

// the bank signs at once and settles withdrawals after two seconds
const j = journey({ BANK_SIGN_DELAY_S: '0', BANK_SETTLE_DELAY_S: '2' })

/**
 * Each route starts with a slash because `open` puts it right behind `#`. On EXCHANGE `from-value`
 * is money and `to-value` vouchers; on HUIGOU it is the other way round.
 */
const RECORDS = '/pages/users/money_record/money_record'
const TRANSFER = '/pages/users/zhuanzhang/zhuanzhang'
const EXCHANGE = '/pages/users/exchange/exchange'
const HUIGOU = '/pages/users/huigou/huigou'

const top = (page: Page) => visiblePage(page)
const settle = (page: Page) => page.waitForTimeout(700)

/** Waits for the toast and for it to go, so the next picture is of the screen alone. */
async function toast(page: Page, text: string) {
  // The toast must be seen first: an absent one already counts as hidden, so waiting only for that
  // would pass before it appeared.
  const shown = page.locator('.van-toast', { hasText: text })
  await shown.waitFor()
  await shown.waitFor({ state: 'hidden' })
}

async function open(page: Page, route: string) {
  await page.goto(`${j.app.baseUrl}/#${route}`)
  // A change of hash alone loads no new document, so the address is checked as well. The prefix
  // match allows a query after the route.
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
}

/** An operation straight at the server, as the phone would send it. */
async function api<T = unknown>(
  path: string,
  body: object,
  token?: string,
  method = 'POST',
): Promise<{ status: number; msg: string; data: T }> {
  // The result's `status` is the one in the reply's JSON body, not the HTTP status, so callers
  // check it themselves. A GET leaves `body` out, as fetch refuses one there.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  if (token) headers['Authori-zation'] = `Bearer ${token}`
  const res = await fetch(
    `${j.app.baseUrl}/api/${path}`,
    method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body) },
  )
  return res.json() as Promise<{ status: number; msg: string; data: T }>
}

/** A figure shown on the visible screen, as fen. */
async function figureFen(page: Page, test: string): Promise<number> {
  const text = await top(page).locator(`[data-test="${test}"]`).innerText()
  // Rounding removes the floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999.
  return Math.round(Number(text) * 100)
}

async function figureIs(page: Page, test: string, fen: number): Promise<void> {
  // Polls until the figure matches, where `figureFen` reads it once. Text that is no number gives
  // NaN, which equals nothing, so the wait goes on until it times out.
  await page.waitForFunction(
    ([t, want]) => {
      const el = [...document.querySelectorAll(`[data-test="${t}"]`)].find(
        (e) => (e as HTMLElement).offsetParent !== null,
      )
      return el !== undefined && Math.round(Number(el.textContent) * 100) === want
    },
    [test, fen] as const,
  )
}

/** The funds journey's movements: a bound card, a bank transfer in, two withdrawals (one the bank sends back). */
async function bindCard(phone: string, name: string, cardNo: string): Promise<string> {
  // Logging in here yields the token the card is added with; it is returned so the caller can go
  // on acting as the same customer.
  const login = await api<{ token: string }>('login', { account: phone, password: DEMO_PASSWORD })
  const token = login.data.token
  const card = {
    name,
    phone_no: '13912345678',
    id_no: '110101199003071233',
    card_no: cardNo,
    province: '广东省',
    city: '深圳市',
    bankname: '中国工商银行',
    key: '深圳南山支行',
    type: 2,
  }
  const bound = await api('user/bankcard/add', card, token)
  assert.equal(bound.status, 200, bound.msg)
  return token
}

async function fundMovements(): Promise<void> {
  const token = await bindCard(DEMO_PHONE, '张三', '6222021000123456781')
  // the recipient's signed card gives the registered name the look-up shows masked
  await bindCard(SECOND_PHONE, '李四', '6217000000001234560')
  // Signing happens apart from the add request, even with no delay set; the transfer below needs
  // the signed card's virtual number.
  await new Promise((r) => setTimeout(r, 1200))
  const card = await api<{ data: { bank_virtual_no: string; status: number } }>('user/bankcard/list', {}, token, 'GET')
  assert.equal(card.data.data.status, 1)
  // This path is outside `/api/`, so `api` cannot reach it, and here it is the HTTP status that is
  // checked.
  const sent = await fetch(`${j.app.baseUrl}/dev/bank/transfer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ virtual_no: card.data.data.bank_virtual_no, amount: '500' }),
  })
  assert.equal(sent.status, 200)
  // The order matters: 10.44 is sent last and so heads the list of withdrawals. It is the one sent
  // back, which leaves 100 as the total paid out.
  for (const money of ['100', '10.44']) {
    const r = await api('user/extract/cash', { money, extract_type: 'bank' }, token)
    assert.equal(r.status, 200, r.msg)
  }
  // Outlasts the two-second settlement set at the top, counted from the last withdrawal, so both
  // have their final state when the records open.
  await new Promise((r) => setTimeout(r, 2500))
}

test('money records after deposits and withdrawals, a voucher transfer, exchange both ways', async () => {
  const { page } = j.phone
  await fundMovements()
  await loginWithPassword(page, j.app.baseUrl)
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })

  // 1. the records: totals, the changes first, then deposits and withdrawals with their states
  await open(page, RECORDS)
  let records = top(page)
  await records.locator('[data-test="total-in"]', { hasText: '500' }).waitFor()
  assert.equal(await records.locator('[data-test="total-out"]').innerText(), '100')
  await records.getByRole('tab', { name: '变动', selected: true }).waitFor()
  await records.getByText('出金退回-演示客户').waitFor()
  await settle(page)
  await shot(page, 'vouchers-01-records-changes')
  await expectAccessible(page, 'money records')
  await records.getByRole('tab', { name: '入金' }).click()
  // The masked form of the card bound in `fundMovements`: its first and last four digits.
  await records.getByText('6222 **** **** 6781').first().waitFor()
  assert.equal(await records.locator('.q-mrecord__row').count(), 1)
  await records.getByRole('tab', { name: '出金' }).click()
  await records.locator('[data-test="record-state"]', { hasText: '失败' }).waitFor()
  // Newest first: the returned 10.44, then the 100 that went through.
  assert.deepEqual(await records.locator('[data-test="record-state"]').allInnerTexts(), ['失败', '成功'])
  await settle(page)
  await shot(page, 'vouchers-02-records-withdrawals')

  // 2. the day filter: a search without a day is refused on the phone; today's records found
  await records.getByRole('button', { name: '搜索', exact: true }).click()
  await toast(page, '请选择需要搜索的日期')
  await records.getByRole('button', { name: '请选择搜索日期' }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'vouchers-03-records-day-picker')
  // Confirmed without turning a wheel, so the day the picker opens on is taken.
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
  await records.getByRole('button', { name: '搜索', exact: true }).click()
  await page.waitForTimeout(500)
  // Both withdrawals were made in this run, so filtering by today keeps the two rows.
  assert.equal(await records.locator('[data-test="record-state"]').count(), 2)
  await settle(page)
  await shot(page, 'vouchers-04-records-filtered')
  // another tab drops the day
  await records.getByRole('tab', { name: '变动' }).click()
  // The button carries its prompt again only when no day is chosen.
  await records.getByRole('button', { name: '请选择搜索日期' }).waitFor()

  // 3. money into vouchers through the confirmation dialog; a double tap sends one
  await open(page, EXCHANGE)
  const exchange = top(page)
  // Waits for a non-zero digit, since a figure read before the balance arrives would spoil every
  // sum built on it.
  await exchange.locator('[data-test="from-value"]').filter({ hasText: /[1-9]/ }).waitFor()
  const money0 = await figureFen(page, 'from-value')
  const coupon0 = await figureFen(page, 'to-value')
  await exchange.getByRole('button', { name: '100元' }).click()
  assert.equal(await exchange.locator('input[name="Item"]').inputValue(), '100')
  await settle(page)
  await shot(page, 'vouchers-05-exchange')
  await expectAccessible(page, 'money exchange')
  // a double tap on the button opens the dialog; its second tap, landing on "确认", confirms nothing
  await exchange.getByRole('button', { name: '立即兑换' }).dblclick()
  const dialog = page.getByRole('dialog', { name: '操作确认' })
  await dialog.waitFor()
  // Gives a wrongly accepted second tap time to take effect before the dialog and the balance are
  // checked.
  await page.waitForTimeout(500)
  assert.equal(await dialog.isVisible(), true)
  assert.equal(await figureFen(page, 'to-value'), coupon0)
  await page.waitForTimeout(300)
  await shot(page, 'vouchers-06-pay-confirm')
  await expectAccessible(page, 'operation confirmation')
  // `force` skips the checks that would hold the taps back while the dialog closes. An error from
  // the dialog vanishing between them is ignored, as the balances below decide the outcome.
  await dialog
    .getByRole('button', { name: '确认' })
    .dblclick({ force: true })
    .catch(() => undefined)
  await toast(page, '兑换成功')
  await figureIs(page, 'to-value', coupon0 + 10000)
  // The expected figure could be followed by a second exchange, so it is read again after a pause;
  // two would give `coupon0 + 20000`.
  await page.waitForTimeout(800)
  assert.equal(await figureFen(page, 'from-value'), money0 - 10000)
  assert.equal(await figureFen(page, 'to-value'), coupon0 + 10000)

  // 4. transfer 30 vouchers to the second customer, looked up by phone
  await open(page, TRANSFER)
  const transfer = top(page)
  // The screen must show the balance after the exchange before anything is sent from it.
  await figureIs(page, 'now-coupon', coupon0 + 10000)
  await transfer.getByPlaceholder('请输入对方的手机号或者uid').fill(SECOND_PHONE)
  await transfer.getByRole('button', { name: '查询' }).click()
  await transfer.locator('[data-test="recipient"]').getByText('演示客户二').waitFor()
  // The masked form of 李四, the name on the card bound for the second customer.
  await transfer.locator('[data-test="recipient"]').getByText('李*', { exact: true }).waitFor()
  await transfer.getByPlaceholder('请输入转账个数').fill('30')
  await settle(page)
  await shot(page, 'vouchers-07-transfer')
  await expectAccessible(page, 'voucher transfer')
  await transfer.getByRole('button', { name: '立即转账' }).click()
  const ask = page.locator('.van-dialog:visible')
  await ask.getByText('您确认进行转账吗？').waitFor()
  await page.waitForTimeout(300)
  await shot(page, 'vouchers-08-transfer-ask')
  await ask.getByRole('button', { name: '确认' }).click()
  await toast(page, '转账成功')
  // 30 vouchers are 3000 fen: 10000 - 3000 leaves 7000 above the start.
  await figureIs(page, 'now-coupon', coupon0 + 7000)
  // another recipient typed: the block of the last look-up goes
  await transfer.getByPlaceholder('请输入对方的手机号或者uid').fill('13800138')
  assert.equal(await transfer.locator('[data-test="recipient"]').count(), 0)

  // 5. vouchers back into money
  await open(page, HUIGOU)
  const huigou = top(page)
  await figureIs(page, 'from-value', coupon0 + 7000)
  await huigou.getByRole('button', { name: '50元' }).click()
  await settle(page)
  await shot(page, 'vouchers-09-buy-back')
  await expectAccessible(page, 'voucher buy-back')
  await huigou.getByRole('button', { name: '立即兑换' }).click()
  const confirmBuyBack = page.locator('.van-dialog:visible')
  await confirmBuyBack.getByText('您即将兑换，确定兑换吗？').waitFor()
  await customerReads(page)
  await confirmBuyBack.getByRole('button', { name: '确认' }).click()
  await toast(page, '兑换成功')
  // 50 goes back, 5000 fen: vouchers fall from 7000 to 2000 above the start, and money rises from
  // 10000 to 5000 below it.
  await figureIs(page, 'from-value', coupon0 + 2000)
  await figureIs(page, 'to-value', money0 - 5000)

  // 6. the exchanges are in the records, newest first
  await open(page, RECORDS)
  records = top(page)
  await records.locator('.q-mrecord__row').first().getByText('代金券兑换-演示客户').waitFor()
  assert.equal(
    await records.locator('.q-mrecord__row').nth(1).locator('.q-mrecord__title').innerText(),
    '兑换代金券-演示客户',
  )
  // The row is seen from the money side, so buying back shows as a gain.
  assert.equal(await records.locator('.q-mrecord__row').first().locator('.q-mrecord__amount').innerText(), '+50')
  await settle(page)
  await shot(page, 'vouchers-10-records-after')
})

/** The red card's figures on the visible screen that break onto a second line or run out of their half. */
async function crampedFigures(page: Page): Promise<string[]> {
  return top(page)
    .locator('.q-voucher-card__figure > b')
    .evaluateAll((els) =>
      els
        .filter((b) => {
          // `clientWidth` includes the padding, so both sides are taken off to get the room the
          // figure has. More than 34 pixels of height is taken as a second line, and half a pixel
          // is allowed for rounding. The offending texts are returned so that a failed comparison
          // shows them; no matching element gives an empty list, so callers wait for a figure
          // first.
          const box = b.parentElement!
          const inner =
            box.clientWidth -
            parseFloat(getComputedStyle(box).paddingLeft) -
            parseFloat(getComputedStyle(box).paddingRight)
          return b.getBoundingClientRect().height > 34 || b.scrollWidth > inner + 0.5
        })
        .map((b) => b.textContent ?? ''),
    )
}

test('a large balance stays on one line on the red cards', async () => {
  const { page } = j.phone
  const login = await api<{ token: string }>('login', { account: DEMO_PHONE, password: DEMO_PASSWORD })
  // Reads the card the previous test bound; nothing is bound here.
  const card = await api<{ data: { bank_virtual_no: string } }>('user/bankcard/list', {}, login.data.token, 'GET')
  const sent = await fetch(`${j.app.baseUrl}/dev/bank/transfer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ virtual_no: card.data.data.bank_virtual_no, amount: '9999999999.99' }),
  })
  assert.equal(sent.status, 200)

  await open(page, EXCHANGE)
  // Eleven digits prove the deposit has arrived: 9999999999.99 has ten, and the money left from
  // the first test carries the sum past 10000000000.
  await top(page)
    .locator('[data-test="from-value"]')
    .filter({ hasText: /^\d{11}/ })
    .waitFor()
  await settle(page)
  await shot(page, 'vouchers-11-exchange-large')
  assert.deepEqual(await crampedFigures(page), [])

  await open(page, RECORDS)
  // The earlier total of 500 has three digits, so ten can only be the new one.
  await top(page)
    .locator('[data-test="total-in"]')
    .filter({ hasText: /^\d{10}/ })
    .waitFor()
  await settle(page)
  await shot(page, 'vouchers-12-records-large')
  assert.deepEqual(await crampedFigures(page), [])
})
