import { test } from 'node:test'
import assert from 'node:assert/strict'
import {
  DEMO_PASSWORD,
  SECOND_PHONE,
  expectAccessible,
  journey,
  loginWithPassword,
  shot,
  visiblePage,
} from '../harness'
import { FUNDS, bankMoneyFen, bankMoneyIs } from '../fundsKit'

// deposits go by bank transfer here; the bank signs a binding at once
const j = journey({ BANK_SIGN_DELAY_S: '0', DEPOSIT_MODE: '0' })

async function api<T>(path: string, body: object, token?: string): Promise<T> {
  const res = await fetch(`${j.app.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const env = (await res.json()) as { status: number; msg: string; data: T }
  assert.equal(env.status, 200, env.msg)
  return env.data
}

test('deposit by bank transfer into the account the funds screen shows', async () => {
  const { page } = j.phone
  const { token } = await api<{ token: string }>('/api/login', { account: SECOND_PHONE, password: DEMO_PASSWORD })
  const card = { name: '李四', phone_no: '13712345678', id_no: '440305198511204563', card_no: '6217000000001234560' }
  await api(
    '/api/user/bankcard/add',
    { ...card, province: '江苏省', city: '苏州市', bankname: '中国银行', key: '苏州工业园区支行', type: 2 },
    token,
  )
  await loginWithPassword(page, j.app.baseUrl, SECOND_PHONE)
  await page.goto(`${j.app.baseUrl}/#${FUNDS}`)
  const funds = visiblePage(page)
  const account = funds.locator('[data-test="virtual-no"]')
  await account.waitFor()
  await funds.getByText('注：必须使用绑定的银行卡账户入金', { exact: false }).waitFor()
  await page.waitForTimeout(1700)
  await shot(page, 'funds-11-bank-transfer')
  await expectAccessible(page, 'funds, bank transfer')

  await funds.getByRole('tab', { name: '出金' }).click()
  await funds.locator('[data-test="bank-money"]').filter({ hasText: /\d/ }).waitFor()
  const start = await bankMoneyFen(funds)
  // the bank reports the customer's transfer into that account
  await api('/dev/bank/transfer', { virtual_no: await account.innerText(), amount: '1000' })
  await page.reload()
  await visiblePage(page).getByRole('tab', { name: '出金' }).click()
  await bankMoneyIs(page, start + 100000)
})
