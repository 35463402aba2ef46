/*
 * Checks what the funds screen says without a card and with a refused one, and how the money
 * records show a failed load and a deduction. The browser plays the customer, while `api` prepares
 * the account directly on the backend. Both tests use the same phone and account, and the second
 * never logs in on the page, so it relies on the login made by the first.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  expectAccessible,
  journey,
  loginWithPassword,
  SECOND_PHONE,
  shot,
  visiblePage,
} from '../harness'
import { BIND, FUNDS } from '../fundsKit'

// the bank answers a binding after a second
const j = journey({ BANK_SIGN_DELAY_S: '1', DEPOSIT_MODE: '0' })

const RECORDS = '/pages/users/money_record/money_record'

/**
 * GET data goes into the query string and POST data into a JSON body. The reply is returned
 * unchecked: its `status` is the one inside the JSON, not the HTTP code, so callers compare it
 * themselves and pass `msg` as the failure text.
 */
async function api<T>(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
  token?: string,
): Promise<{ status: number; msg: string; data: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  if (token) headers['Authori-zation'] = `Bearer ${token}`
  const url = new URL(`/api/${path}`, j.app.baseUrl)
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(data) : undefined })
  return (await res.json()) as { status: number; msg: string; data: T }
}

/**
 * Waits for toasts to go and then for running animations to end, so a screenshot or contrast check
 * does not catch a half-faded screen. `every` is true for an empty list, so a page with neither
 * passes at once.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
  )
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * The prefix test lets a route carry a query. Inside the running app only the hash changes, so the
 * document is not loaded again.
 */
const open = async (page: Page, route: string) => {
  await page.goto(`${j.app.baseUrl}/#${route}`)
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
}

test('without a card the funds screen says how to bind one; a card the bank refused says so', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl, SECOND_PHONE)
  await open(page, FUNDS)
  const funds = visiblePage(page)
  const hint = funds.getByRole('note')
  await hint.getByText('尚未绑定银行卡', { exact: false }).waitFor()
  await settled(page)
  await shot(page, 'funds-hints-01-no-card')
  await expectAccessible(page, 'funds without a card')
  await hint.getByRole('button', { name: '去绑卡' }).click()
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), BIND)

  const token = (await api<{ token: string }>('POST', 'login', { account: SECOND_PHONE, password: DEMO_PASSWORD })).data
    .token
  const bound = await api(
    'POST',
    'user/bankcard/add',
    {
      name: '李四',
      phone_no: '13912345678',
      id_no: '110101199003071233',
      // the simulated bank refuses cards ending in 0000
      card_no: '6222021000050000',
      province: '广东省',
      city: '深圳市',
      bankname: '中国工商银行股份有限公司深圳南山科技园支行营业部',
      key: '深圳南山支行',
      type: 2,
      card: '',
      account_bank_address: '',
      card_bank_id: '',
      contact_name: '',
      code: '',
      show: false,
    },
    token,
  )
  assert.equal(bound.status, 200, bound.msg)
  // The 200 above only means the request was taken. The bank answers after 1 s, so 1500 ms leaves
  // half a second before the screen is opened.
  await page.waitForTimeout(1500)
  await open(page, FUNDS)
  const refused = visiblePage(page)
  await refused.locator('[data-test="card-block-status"]', { hasText: '签约失败' }).waitFor()
  await refused.getByRole('note').getByText('银行未通过该卡的签约', { exact: false }).waitFor()
  // the bank's long name ends before the state instead of running under it
  const [name, pill] = await Promise.all([
    refused.locator('.q-cardblock__bank').boundingBox(),
    refused.locator('[data-test="card-block-status"]').boundingBox(),
  ])
  // Either box is null if its element is not visible, which fails too. A name at x 60 that is 180
  // wide ends at 240, so the state must start at 240 or later.
  assert.ok(
    name && pill && name.x + name.width <= pill.x,
    `bank name ${JSON.stringify(name)} runs under ${JSON.stringify(pill)}`,
  )
  await settled(page)
  await shot(page, 'funds-hints-02-refused')
})

test('money records say when they could not load, and show deductions with a sign', async () => {
  const { page, context } = j.phone
  const token = (await api<{ token: string }>('POST', 'login', { account: SECOND_PHONE, password: DEMO_PASSWORD })).data
    .token
  // money into vouchers: a deduction of the balance
  const exchanged = await api('POST', 'user/moneyTocoupon', { money: 5 }, token)
  assert.equal(exchanged.status, 200, exchanged.msg)
  await open(page, '/pages/user/index')
  await visiblePage(page).getByText('我的服务').waitFor()
  // The app has to be loaded before the network goes; the move to the records then changes only
  // the hash and needs no new document.
  await context.setOffline(true)
  try {
    await open(page, RECORDS)
    const records = visiblePage(page)
    await records.getByText('记录加载失败').waitFor()
    // A failed load must not pass for an empty account.
    assert.equal(await records.getByText('暂无记录').count(), 0)
    await settled(page)
    await shot(page, 'funds-hints-03-records-failed')
  } finally {
    // Restored even when an assertion fails, since the phone is shared; the retry below needs the
    // network as well.
    await context.setOffline(false)
  }
  const records = visiblePage(page)
  await records.getByRole('button', { name: '重新加载' }).click()
  const amount = records.locator('.q-mrecord__row .q-mrecord__amount.is-out').first()
  await amount.waitFor()
  // The 5 exchanged above has to appear as -5, sign included.
  assert.equal(await amount.innerText(), '-5')
  // the totals are read again too
  await records.locator('[data-test="total-in"]', { hasText: /\d/ }).waitFor()
  await settled(page)
  await shot(page, 'funds-hints-04-records')
  await expectAccessible(page, 'money records')
})
