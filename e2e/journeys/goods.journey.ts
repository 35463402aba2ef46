import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { TRADE_RECORD } from '../../src/features/goods/tradeRecord.fixture'
import { customerReads, expectAccessible, loginWithPassword, shot, visiblePage, journey } from '../harness'

const j = journey()

const WARE_SCREEN = '/pages/users/shop_yigou/shop_yigou'
const SETTLE_SCREEN = '/pages/users/yigou/yigou'
const DETAIL_SCREEN = '/pages/users/jy_detail/jy_detail'
const screen = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]:visible`)

async function open(page: Page, url: string): Promise<void> {
  await page.goto(`${j.app.baseUrl}/#${url}`)
  await page.waitForFunction((u) => decodeURIComponent(location.hash).includes(u.split('?')[0]), url)
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText(text, { exact: true }).waitFor()
  await customerReads(page)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

async function toast(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible').last()
  await t.waitFor()
  const text = (await t.innerText()).trim()
  await t.waitFor({ state: 'hidden' })
  return text
}

/** a screenshot once no toast covers the form, and the screen checked for accessibility */
async function calmShot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await shot(page, name)
  await expectAccessible(page, name)
}

async function figureIs(page: Page, route: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([sel, v]) => document.querySelector(sel as string)?.textContent?.trim() === v,
    // the screen in front: an address typed again opens a new copy above the old one
    [
      `section.q-page[aria-hidden="false"][data-route="${route}"] :is(.q-figures__item b, .q-settle__hero b)`,
      value,
    ] as const,
  )
}

test('purchased goods: settle without an address, lock, pick up to a new address, settle boxes and batches', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)

  // boxes: the settleable part beside the purchased boxes; no address yet, so it is refused
  await open(page, `${SETTLE_SCREEN}?type=1`)
  const settle = screen(page, SETTLE_SCREEN)
  await settle.getByText('可交易数：').waitFor()
  await figureIs(page, SETTLE_SCREEN, '12')
  await settle.locator('input[name="number"]').fill('-1.5e2')
  assert.match(await settle.locator('input[name="number"]').inputValue(), /^\d*$/, 'digits only')
  await settle.locator('input[name="number"]').fill('1')
  await calmShot(page, 'goods-01-settle-boxes')
  await settle.getByRole('button', { name: '立即交收' }).click()
  await confirmDialog(page, '如果交收成功，厂家将快递，无法退换货，否会继续？')
  assert.equal(await toast(page), '请先添加收货地址')

  // the ware: lock two lots
  await open(page, `${WARE_SCREEN}?id=1`)
  const ware = screen(page, WARE_SCREEN)
  await figureIs(page, WARE_SCREEN, '0')
  await ware.getByRole('button', { name: '立即锁仓' }).click()
  assert.equal(await toast(page), '锁仓数量不能为0')
  await ware.locator('input[name="number"]').fill('2')
  await calmShot(page, 'goods-02-lock')
  await ware.getByRole('button', { name: '立即锁仓' }).click()
  await confirmDialog(page, '如果锁仓成功，锁仓数量将无法交易，是否继续？')
  assert.equal(await toast(page), '锁仓成功')
  await figureIs(page, WARE_SCREEN, '2')
  await calmShot(page, 'goods-02b-locked')

  // pick-up: the locked lots are still held; no address, so "新增地址" leads to the address book
  await ware.getByRole('tab', { name: '提货' }).click()
  await page.waitForTimeout(400) // the tab line slides over
  await figureIs(page, WARE_SCREEN, '50')
  await ware.getByRole('button', { name: '新增地址' }).waitFor()
  assert.equal(await ware.locator('input[name="name"]').isDisabled(), true)
  await calmShot(page, 'goods-03-pickup-no-address')
  await ware.getByRole('button', { name: '新增地址' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/user_address_list/index'))
  await visiblePage(page).getByRole('button', { name: '添加新地址' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/user_address/index'))
  const form = visiblePage(page)
  await form.locator('input[name="real_name"]').fill('张三')
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.locator('input[name="region"]').click()
  const area = page.locator('.van-popup:visible .van-picker')
  await area.waitFor()
  await area.locator('.van-picker__confirm').click()
  await form.locator('textarea[name="detail"]').fill('科技园路 8 号 2 栋 301')
  await form.getByRole('button', { name: '保存' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/user_address_list/index'))
  await visiblePage(page).getByText('科技园路 8 号 2 栋 301').waitFor()
  await visiblePage(page).getByRole('button', { name: '返回' }).click()

  // back: the new address is chosen; the pick-up goes out and the figure drops
  await ware.getByRole('button', { name: '立即提货' }).waitFor()
  assert.equal(await ware.locator('input[name="name"]').inputValue(), '张三')
  assert.match(await ware.locator('[data-field="address"]').innerText(), /科技园路 8 号 2 栋 301$/)
  await ware.locator('input[name="number"]').fill('3')
  await calmShot(page, 'goods-04-pickup')
  await ware.getByRole('button', { name: '立即提货' }).click()
  await confirmDialog(page, '如果提货成功，厂家将快递，无法退换货，是否继续？')
  assert.equal(await toast(page), '提货申请已提交')
  await figureIs(page, WARE_SCREEN, '47')
  assert.equal(await ware.locator('input[name="number"]').inputValue(), '0')

  // boxes again, now to the default address; then batches, without the settleable line
  await open(page, `${SETTLE_SCREEN}?type=1`)
  await figureIs(page, SETTLE_SCREEN, '12')
  await settle.locator('input[name="number"]').fill('2')
  await settle.getByRole('button', { name: '立即交收' }).click()
  await confirmDialog(page, '如果交收成功，厂家将快递，无法退换货，否会继续？')
  assert.equal(await toast(page), '交收申请已提交')
  await figureIs(page, SETTLE_SCREEN, '10')
  await open(page, SETTLE_SCREEN)
  await figureIs(page, SETTLE_SCREEN, '20')
  assert.equal(await settle.getByText('可交易数：').count(), 0)
  assert.equal(await settle.getByText('已购（批）').count(), 1)
  await calmShot(page, 'goods-05-settle-batches')
})

test('trade detail with a row and without one; transfer and contract', async () => {
  const { page } = j.phone
  await open(page, `${DETAIL_SCREEN}?item=${encodeURIComponent(JSON.stringify(TRADE_RECORD))}&type=2`)
  const detail = screen(page, DETAIL_SCREEN)
  await detail.locator('[data-field="profitloss"]').getByText('-12.50').waitFor()
  for (const caption of ['开仓价', '开总价', '平仓价', '平总价', '已处理', 'T20261224001'])
    await detail.getByText(caption).waitFor()
  await calmShot(page, 'goods-06-trade-detail')

  await open(page, `${DETAIL_SCREEN}?type=1&item=${encodeURIComponent('{"order_id":')}`)
  await detail.getByText('未处理').waitFor()
  assert.equal((await detail.locator('[data-field="profitloss"]').innerText()).trim(), '0')
  await detail.getByText('购买价格').waitFor()
  await calmShot(page, 'goods-07-trade-detail-empty')

  await open(page, '/pages/users/transfer/transfer')
  const transfer = screen(page, '/pages/users/transfer/transfer')
  await transfer.getByText('采购市值').waitFor()
  assert.doesNotMatch(await transfer.innerText(), /\d/)
  await calmShot(page, 'goods-08-transfer')

  await open(page, '/pages/users/contract/index')
  await screen(page, '/pages/users/contract/index').getByText('乙方（客户）：演示客户').waitFor()
  await calmShot(page, 'goods-09-contract')
})
