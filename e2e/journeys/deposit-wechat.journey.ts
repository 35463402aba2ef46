/*
 * Tries a WeChat deposit of 10 where WeChat cannot be opened and checks that the app offers Alipay
 * instead. The screen gives one half of the proof and the count of stored deposits the other: it
 * has to be 0 after the refusal and still 0 after the switch, since choosing a way to pay orders
 * nothing.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expectAccessible, journey, loginWithPassword, shot, visiblePage } from '../harness'
import { FUNDS } from '../fundsKit'

const j = journey({ DEPOSIT_MODE: '1' })

const deposits = () => {
  // Opened read-only and closed after each count, so the test cannot write to the app's database
  // and keeps no handle between counts.
  const db = new Database(join(j.app.dataDir, 'quellon.db'), { readonly: true })
  try {
    return db.prepare('SELECT COUNT(*) FROM deposits').pluck().get() as number
  } finally {
    db.close()
  }
}

test('微信支付 where WeChat cannot be opened makes no order, says so and offers 支付宝支付', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  await page.goto(`${j.app.baseUrl}/#${FUNDS}`)
  const funds = visiblePage(page)
  await funds.getByPlaceholder('请支付金额').fill('10')
  await funds.getByRole('radio', { name: '微信支付' }).click()
  await funds.getByRole('button', { name: '支付' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('当前环境无法打开微信支付，可改用支付宝支付').waitFor()
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
  )
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, 'deposit-wechat-01-cannot-open')
  await expectAccessible(page, 'wechat pay refused')
  assert.equal(deposits(), 0, 'no order was made for a hand-over that cannot happen')
  await dialog.getByRole('button', { name: '改用支付宝' }).click()
  await funds.getByRole('radio', { name: '支付宝支付', checked: true }).waitFor()
  assert.equal(deposits(), 0)
})
