import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  confirmDialog,
  expectAccessible,
  loginWithPassword,
  shot,
  toastText as toast,
  visiblePage,
  journey,
} from '../harness'

const j = journey()

const DESK = '/pages/users/procurement/procurement'
const desk = (page: Page) => page.locator(`section.q-page[data-route="${DESK}"]`)

async function tab(page: Page, name: string): Promise<void> {
  await desk(page).getByRole('tab', { name, exact: true }).click()
  await desk(page).getByRole('tab', { name, selected: true }).waitFor()
}

async function figure(d: Locator, label: string): Promise<string> {
  return (await d.locator('.q-statusline span', { hasText: label }).locator('b').innerText()).trim()
}

async function order(page: Page, price: string, lots: string, side: '采购' | '转让' = '采购'): Promise<string> {
  const d = desk(page)
  await d.locator('input[name="num"]').fill(price)
  await d.locator('input[name="nums"]').fill(lots)
  await d.getByRole('button', { name: side, exact: true }).click()
  await confirmDialog(page, new RegExp(`您将${side}${lots}批是否进行此操作？`))
  return toast(page)
}

test('desk: buy, cancel, records, voucher, pick-up with a new address, holdings', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)

  // the wares tab, the first ware, then "扫单" on its detail
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
  await visiblePage(page).locator('.ware-row').first().click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  await visiblePage(page).getByRole('button', { name: '扫单', exact: true }).click()
  const d = desk(page)
  await d.waitFor({ state: 'visible' })
  await page.waitForFunction(
    (sel) => Number((document.querySelector(sel) as HTMLInputElement | null)?.value) > 0,
    `section.q-page[data-route="${DESK}"] input[name="num"]`,
  )
  const last = await d.locator('[data-field="curPrice"]').innerText()
  assert.equal(await d.locator('input[name="num"]').inputValue(), last.trim())
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('.q-statusline span:nth-child(3) b')?.textContent ?? ''),
  )
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await shot(page, 'desk-01-entry')
  assert.equal((await d.locator('.q-titlebar__title').innerText()).trim(), '现货交易')
  // the status word and the clock do not run together
  const gap = await d.locator('.q-statusline__status').evaluate((el) => {
    const word = document.createRange()
    word.selectNodeContents(el.firstChild!)
    return el.querySelector('.q-statusline__clock')!.getBoundingClientRect().left - word.getBoundingClientRect().right
  })
  assert.ok(gap >= 3, `status and clock ${gap}px apart`)
  await expectAccessible(page, '01-entry')

  // one lot at the last price: resting in "撤单" or filled in "记录"
  const dropLimit = await figure(d, '跌停：')
  const dailyLimit = await figure(d, '涨停：')
  const bought = await order(page, last.trim(), '1')
  assert.ok(bought.length > 0, 'the buy answers with a message')
  await tab(page, '撤单')
  const rows = d.locator('.q-olist__row')
  await page.waitForTimeout(400)
  if ((await rows.count()) === 0) {
    await tab(page, '记录')
    await rows.first().waitFor()
  }

  // an order at limit down rests; cancelling it takes it off the list
  await tab(page, '扫单')
  await order(page, dropLimit, '1')
  await tab(page, '撤单')
  const resting = rows.filter({ hasText: dropLimit })
  await resting.first().waitFor()
  const before = await rows.count()
  await shot(page, 'desk-02-pending')
  await expectAccessible(page, '02-pending')
  await resting.first().click()
  await confirmDialog(page, '您确定撤单吗？')
  assert.ok((await toast(page)).length > 0)
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length < (n as number), [
    `section.q-page[data-route="${DESK}"] .q-olist__row`,
    before,
  ] as const)

  // a fractional quantity cannot be pasted; 0 is refused before any dialog, in the server's words
  await tab(page, '扫单')
  await d.locator('input[name="num"]').fill(dropLimit)
  const lotsBefore = await d.locator('input[name="nums"]').inputValue()
  await d.locator('input[name="nums"]').fill('1.5')
  assert.equal(await d.locator('input[name="nums"]').inputValue(), lotsBefore)
  await d.locator('input[name="nums"]').fill('0')
  assert.equal(await d.locator('input[name="nums"]').getAttribute('inputmode'), 'numeric')
  await d.getByRole('button', { name: '采购', exact: true }).click()
  assert.equal(await toast(page), '委托数量须为正整数')
  assert.equal(await page.locator('.van-dialog:visible').count(), 0)
  await shot(page, 'desk-02b-zero-lots-refused')
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })

  // 15 orders at limit down: the list pages on as its end comes into view, so the 15th is reachable
  await d.locator('input[name="nums"]').fill('1')
  const buy = d.getByRole('button', { name: '采购', exact: true })
  const ids: string[] = []
  for (let i = 0; i < 15; i++) {
    await buy.click()
    await confirmDialog(page, /您将采购1批是否进行此操作？/)
    await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await buy.elementHandle())
  }
  await tab(page, '撤单')
  await rows.nth(9).waitFor()
  for (let n = 0; n < 3 && (await rows.count()) < 15; n++) {
    await rows.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  await rows.nth(14).waitFor()
  for (const r of await rows.all()) ids.push((await r.locator('.q-olist__td span').first().innerText()).trim())
  assert.equal(new Set(ids).size, ids.length, 'no row twice')
  const fifteenth = rows.nth(14)
  await fifteenth.scrollIntoViewIfNeeded()
  await shot(page, 'desk-02c-fifteen-pending')
  await expectAccessible(page, '02c-fifteen-pending')
  const fifteenthId = ids[14]
  await fifteenth.click()
  await confirmDialog(page, '您确定撤单吗？')
  assert.equal(await toast(page), '撤单成功')
  await rows.nth(9).waitFor()
  for (let n = 0; n < 3 && (await rows.count()) < ids.length - 1; n++) {
    await rows.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  const left = await Promise.all(
    (await rows.all()).map(async (r) => (await r.locator('.q-olist__td span').first().innerText()).trim()),
  )
  assert.ok(!left.includes(fifteenthId), 'the 15th order is cancelled')
  assert.equal(left.length, ids.length - 1)

  // a fill at limit up gives holdings for the voucher and the pick-up
  await tab(page, '扫单')
  await order(page, dailyLimit, '3')
  await tab(page, '记录')
  await rows.first().waitFor()
  await shot(page, 'desk-03-records')
  await expectAccessible(page, '03-records')

  await tab(page, '凭证')
  await d.locator('input[name="number"]').fill('1')
  await d.getByRole('button', { name: '提取凭证' }).click()
  await confirmDialog(page, '请确认是否执行凭证移交功能，该功能将导致凭证所有权发生转移？')
  assert.ok((await toast(page)).length > 0)
  await page.waitForFunction(
    () => document.querySelector('.q-figures__item:nth-child(2) b')?.textContent?.trim() === '1',
  )
  await shot(page, 'desk-04-voucher')
  await expectAccessible(page, '04-voucher')

  // no address yet: "新增地址" opens the address book
  await tab(page, '提货')
  await d.getByRole('button', { name: '新增地址' }).waitFor()
  assert.equal(await d.locator('input[name="name"]').isDisabled(), true)
  await shot(page, 'desk-05-pickup-empty')
  await expectAccessible(page, '05-pickup-empty')
  await d.getByRole('button', { name: '新增地址' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/user_address_list/index'))
  await visiblePage(page).getByText('暂无收货地址').waitFor()
  await shot(page, 'desk-06-address-list-empty')
  await expectAccessible(page, '06-address-list-empty')
  await visiblePage(page).getByRole('button', { name: '添加新地址' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/user_address/index'))
  const form = visiblePage(page)
  await form.locator('input[name="real_name"]').fill('张三')
  await form.locator('input[name="phone"]').fill('1391234')
  await form.getByRole('button', { name: '保存' }).click()
  assert.equal(await toast(page), '请输入正确的手机号码')
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.locator('input[name="region"]').click()
  const area = page.locator('.van-popup:visible .van-picker')
  await area.waitFor()
  // the popup slides in: the picture once it stands
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, 'desk-07-region-picker')
  await expectAccessible(page, '07-region-picker')
  await area.locator('.van-picker__confirm').click()
  await form.locator('textarea[name="detail"]').fill('科技园路 8 号 2 栋 301')
  await shot(page, 'desk-07-address-form')
  await expectAccessible(page, '07-address-form')
  await form.getByRole('button', { name: '保存' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/user_address_list/index'))
  await visiblePage(page).getByText('科技园路 8 号 2 栋 301').waitFor()
  await shot(page, 'desk-08-address-list')
  await expectAccessible(page, '08-address-list')
  await visiblePage(page).getByRole('button', { name: '返回' }).click()

  // back on the desk: the new address is chosen and the pick-up goes ahead
  await d.getByRole('button', { name: '立即提货' }).waitFor()
  assert.equal(await d.locator('input[name="name"]').inputValue(), '张三')
  assert.equal(await d.locator('input[name="phone"]').inputValue(), '13912345678')
  await d.locator('input[name="number"]').fill('1')
  await shot(page, 'desk-09-pickup')
  await d.getByRole('button', { name: '立即提货' }).click()
  await confirmDialog(page, '如果提货成功，厂家将快递，无法退换货，是否继续？')
  const notice = page.locator('.q-notice:visible')
  await notice.waitFor()
  await notice.getByText('温馨提示').waitFor()
  await shot(page, 'desk-10-notice')
  await expectAccessible(page, '10-notice')
  await notice.getByRole('button', { name: '确认' }).click()
  await notice.waitFor({ state: 'hidden' })

  // "持有" from the ware detail shows the holding
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  await visiblePage(page).getByRole('button', { name: '持有', exact: true }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/hold/hold'))
  await visiblePage(page).locator('.q-hold__row').first().waitFor()
  await shot(page, 'desk-11-hold')
  await expectAccessible(page, '11-hold')
})

test('before the quote and the limits answer, the desk reads "--", never 0; their answers fill it', async () => {
  const { page } = j.phone
  // the quote and the limits are held at the network until the screen has been looked at
  const held: (() => Promise<void>)[] = []
  const hold = (url: RegExp) =>
    page.route(url, (route) => void held.push(() => route.continue().catch(() => undefined)))
  await hold(/\/api\/(getMinutePriceList|getMyWares)\b/)
  // the desk opens again on the ware last opened from the market list
  await page.goto(`${j.app.baseUrl}/#${DESK}?index=0`)
  const d = desk(page)
  await d.locator('[data-field="curPrice"]').waitFor()
  const figures = await d
    .locator('.q-quote .q-num, .q-statusline b, .q-entry__max b, .q-book__levels .q-num')
    .allInnerTexts()
  assert.ok(figures.length >= 20, `figures on the desk: ${figures.length}`)
  assert.deepEqual([...new Set(figures.map((t) => t.trim()))], ['--'])
  assert.equal(await d.locator('input[name="num"]').inputValue(), '')
  await shot(page, 'desk-12-before-quote')

  await page.unroute(/\/api\/(getMinutePriceList|getMyWares)\b/)
  for (const go of held.splice(0)) await go()
  await page.waitForFunction(
    (sel) => Number((document.querySelector(sel) as HTMLInputElement | null)?.value) > 0,
    `section.q-page[data-route="${DESK}"] input[name="num"]`,
  )
  assert.match((await d.locator('[data-field="curPrice"]').innerText()).trim(), /^\d+(\.\d+)?$/)
  assert.match(await figure(d, '跌停'), /^\d+(\.\d+)?$/)
})
