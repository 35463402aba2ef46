import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  confirmDialog,
  customerReads,
  expectAccessible,
  journey,
  loginWithPassword,
  shot,
  visiblePage,
} from '../harness'
import { BIND, CASH_OUT, FUNDS, bankMoneyFen, bankMoneyIs } from '../fundsKit'

// the bank signs a binding eight seconds after it is made and settles withdrawals a minute later
const SIGN_DELAY_S = 8
const j = journey({ BANK_SIGN_DELAY_S: String(SIGN_DELAY_S), BANK_SETTLE_DELAY_S: '60', DEPOSIT_MODE: '1' })

const top = (page: Page) => visiblePage(page)
const settle = (page: Page) => page.waitForTimeout(900)

async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).waitFor()
}

async function open(page: Page, route: string) {
  await page.goto(`${j.app.baseUrl}/#${route}`)
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
}

test('bind a card, deposit through the cashier once, withdraw on both screens', async () => {
  const { page, context } = j.phone
  await loginWithPassword(page, j.app.baseUrl)

  // 1. bind: the form, the card's place, the agreement
  await open(page, BIND)
  const form = top(page)
  await form.getByPlaceholder('请输入姓名').fill('张三')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await form.getByPlaceholder('请输入身份证').fill('110101199003071233')
  await form.getByPlaceholder('请输入银行卡号').fill('6222021000123456781')
  await form.locator('.q-bind__place').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  // options in view, as a customer taps them (a click that must scroll first would shift the column)
  await picker.locator('.van-picker-column').first().getByText('河北省', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText('唐山市', { exact: true }).click()
  await page.waitForTimeout(1500)
  await shot(page, 'funds-01-place-picker')
  await picker.locator('.van-picker__confirm').click()
  await form
    .locator('.q-bind__place input')
    .evaluate(
      (i) =>
        (i as HTMLInputElement).value === '河北省，唐山市' || Promise.reject(new Error((i as HTMLInputElement).value)),
    )
  await form.getByPlaceholder('请输入银行名称').fill('中国工商银行')
  await form.getByPlaceholder('请输入银行卡支行名称').fill('深圳南山支行')
  await settle(page)
  await shot(page, 'funds-02-bind-form')
  await expectAccessible(page, 'card binding')
  await form.getByRole('button', { name: '下一步' }).click()
  const agreement = page.locator('.q-agree:visible')
  await agreement.getByText('用户协议', { exact: true }).waitFor()
  const body = await agreement.locator('.q-agree__body').innerText()
  assert.match(body, /6222 \*\*\*\* \*\*\*\* 6781/)
  assert.doesNotMatch(body, /6222021000123456781|110101199003071233/)
  const confirm = agreement.getByRole('button', { name: '确认' })
  await agreement.getByText('同意本协议').click()
  assert.equal(await confirm.isDisabled(), true)
  await agreement.getByText('同意本协议').click()
  assert.equal(await confirm.isDisabled(), false)
  await settle(page)
  await shot(page, 'funds-03-agreement')
  await expectAccessible(page, 'agreement')
  await confirm.click()
  await toast(page, '绑定申请已提交')
  await page.waitForFunction((r) => !location.hash.startsWith('#' + r), BIND, { timeout: 5000 })

  // 2. while the bank signs: "正在签约", the withdrawal refused on the phone
  await open(page, FUNDS)
  let funds = top(page)
  await funds.locator('[data-test="card-block-status"]', { hasText: '正在签约' }).waitFor()
  await funds.getByRole('tab', { name: '出金' }).click()
  await funds.getByPlaceholder('请输入提现金额').fill('10')
  await funds.getByRole('button', { name: '申请出金' }).click()
  await toast(page, '未签约银行卡')
  await page.waitForTimeout(1700)
  await shot(page, 'funds-04-signing')
  await expectAccessible(page, 'funds, withdrawal tab, signing')

  // 3. signed: deposit 500 online through the cashier page
  await page.waitForTimeout(SIGN_DELAY_S * 1000)
  await page.reload()
  funds = top(page)
  await funds.locator('[data-test="card-block-status"]', { hasText: '已签约' }).waitFor()
  await funds.getByRole('tab', { name: '出金' }).click()
  await funds.locator('[data-test="bank-money"]').filter({ hasText: /\d/ }).waitFor()
  const start = await bankMoneyFen(funds)
  await funds.getByRole('tab', { name: '入金' }).click()
  await funds.getByPlaceholder('请支付金额').fill('500')
  await funds.getByRole('button', { name: '支付', exact: true }).click()
  await toast(page, '请选择支付方式')
  await funds.getByText('支付宝支付').click()
  await page.waitForTimeout(1700)
  await shot(page, 'funds-05-deposit-online')
  await expectAccessible(page, 'funds, online deposit')
  const [cashier] = await Promise.all([
    context.waitForEvent('page'),
    funds.getByRole('button', { name: '支付', exact: true }).click(),
  ])
  await cashier.waitForLoadState()
  assert.match(cashier.url(), /^http:\/\/127\.0\.0\.1:\d+\/cashier\?token=[A-Za-z0-9_-]{43}$/)
  await cashier.getByText('￥500.00').waitFor()
  await shot(cashier, 'funds-06-cashier')
  await expectAccessible(cashier, 'cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await cashier.getByText('支付成功，款项已入账').waitFor()
  await shot(cashier, 'funds-07-cashier-paid')
  // the same token once more, straight at the server: nothing more is credited
  await cashier.request.post(cashier.url().replace('/cashier?', '/cashier/pay?'), { form: {} })
  await cashier.close()

  await page.bringToFront()
  await page.reload()
  funds = top(page)
  await funds.getByRole('tab', { name: '出金' }).click()
  await funds.locator('[data-test="bank-money"]').filter({ hasText: /\d/ }).waitFor()
  await bankMoneyIs(page, start + 50000)
  assert.equal(await bankMoneyFen(funds), start + 50000)

  // 4. withdraw 100: amount and the 3.00 fee leave, the notice follows
  await funds.getByPlaceholder('请输入提现金额').fill('100')
  await funds.getByRole('button', { name: '申请出金' }).dblclick()
  // asked first, naming the amount, the fee and the card
  await page.locator('.van-dialog:visible').getByText('金额：100元，手续费：3.00元，银行卡：尾号').waitFor()
  await customerReads(page)
  await shot(page, 'funds-08-withdraw-ask')
  await confirmDialog(page, '确定申请出金吗？')
  await toast(page, '出金申请已提交')
  const notice = page.locator('.q-notice:visible')
  await notice.getByText('出金须知').waitFor()
  await settle(page)
  await shot(page, 'funds-08-withdraw-notice')
  await notice.getByRole('button', { name: '确认' }).click()
  await notice.waitFor({ state: 'hidden' })
  await bankMoneyIs(page, start + 50000 - 10300)
  await page.waitForTimeout(1700)
  await shot(page, 'funds-09-withdrawn')
  await expectAccessible(page, 'funds after a withdrawal')

  // 5. the withdrawal page does the same
  await open(page, CASH_OUT)
  const out = top(page)
  await out.locator('[data-test="card-status"]', { hasText: '已签约' }).waitFor()
  await bankMoneyIs(page, start + 50000 - 10300)
  await out.getByPlaceholder('请输入提现金额').fill('50')
  await out.getByRole('button', { name: '申请出金' }).click()
  await confirmDialog(page, '金额：50元，手续费：3.00元')
  await toast(page, '出金申请已提交')
  await bankMoneyIs(page, start + 50000 - 10300 - 5300)
  assert.equal(await page.locator('.q-notice:visible').count(), 0)
  await page.waitForTimeout(1700)
  await shot(page, 'funds-10-cash-out-page')
  await expectAccessible(page, 'withdrawal page')
})
