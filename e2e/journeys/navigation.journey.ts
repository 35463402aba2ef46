import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { expectAccessible, loginWithPassword, newPhone, shot, visiblePage, journey } from '../harness'

const j = journey()

const HOME = '/pages/index/index'
const LOGIN = '/pages/users/login/index'
const DETAIL = '/pages/users/spring_detail/spring_detail'
const DESK = '/pages/users/procurement/procurement'
const HOLD = '/pages/users/hold/hold'
const ME = '/pages/user/index'

const tabbar = (page: Page) => page.locator('nav.q-tabbar')
const screens = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)
const hash = (page: Page) => page.evaluate(() => location.hash)

/** The screen in front is `route`, and the address bar says so. */
async function inFront(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
  await visiblePage(page).and(screens(page, route)).waitFor()
  assert.equal(await visiblePage(page).count(), 1)
}

/** The ware detail at that address is in front, showing that ware. */
async function detailInFront(page: Page, url: string, ware: string): Promise<void> {
  await inFront(page, DETAIL)
  assert.equal(await hash(page), url)
  assert.equal((await visiblePage(page).locator('.detail__name').innerText()).trim(), ware)
}

async function tapTab(page: Page, name: string): Promise<void> {
  await tabbar(page).getByRole('tab', { name }).click()
}

/** Nothing sends the customer anywhere else for a while. */
async function staysOn(page: Page, route: string): Promise<void> {
  await page.waitForTimeout(1200)
  await inFront(page, route)
}

test('logged out: back from the gated login screen lands on the entry tab', async () => {
  const { page } = j.phone
  await page.goto(j.app.baseUrl + '/')
  await tabbar(page).waitFor()

  // "商品" gates to the login screen; its back arrow goes to 首页, not to the tab that gates again
  await tapTab(page, '商品')
  await inFront(page, LOGIN)
  await shot(page, 'navigation-01-gated-login')
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await staysOn(page, HOME)
  assert.equal(await tabbar(page).getByRole('tab', { selected: true }).innerText(), '首页')
  await shot(page, 'navigation-02-back-to-entry')

  // the same with the browser's back from "预售"
  await tapTab(page, '预售')
  await inFront(page, LOGIN)
  await page.goBack()
  await staysOn(page, HOME)
})

test('logged out: two gated taps a second apart open one login screen, however slowly it loads', async () => {
  // a phone of its own, without the offline worker, whose cache would hand out the screen at once
  const { context, page } = await newPhone({ serviceWorkers: 'block' })
  try {
    await page.route('**/assets/LoginForm-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue()
    })
    await page.goto(j.app.baseUrl + '/')
    await inFront(page, HOME)
    await tapTab(page, '商品')
    await page.waitForTimeout(1000)
    await tapTab(page, '预售')
    await inFront(page, LOGIN)
    await page.waitForTimeout(1000)
    assert.equal(await screens(page, LOGIN).count(), 1)
    await shot(page, 'navigation-03-one-login')
    await page.goBack()
    await staysOn(page, HOME)
    assert.equal(await screens(page, LOGIN).count(), 0)
  } finally {
    await context.close()
  }
})

test('logged in: reload keeps the stack, forward re-opens what back closed, typed addresses open on top', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)

  // 商品 → a ware → 扫单
  await tapTab(page, '商品')
  await visiblePage(page).locator('.ware-row').first().click()
  await inFront(page, DETAIL)
  const ware = (await visiblePage(page).locator('.detail__name').innerText()).trim()
  assert.ok(ware.length > 0)
  const detailUrl = await hash(page)
  await visiblePage(page).getByRole('button', { name: '扫单', exact: true }).click()
  await inFront(page, DESK)
  const deskUrl = await hash(page)

  // a reload on the desk keeps the whole stack: back goes to the ware detail, then to the list
  await page.reload()
  await inFront(page, DESK)
  // the rebuilt desk trades the same ware and gets its quote
  await visiblePage(page).getByText(ware, { exact: true }).first().waitFor()
  await page.waitForFunction(
    (sel) => Number((document.querySelector(sel) as HTMLInputElement | null)?.value) > 0,
    `section.q-page[data-route="${DESK}"] input[name="num"]`,
  )
  await shot(page, 'navigation-04-desk-reloaded')
  await page.goBack()
  await detailInFront(page, detailUrl, ware)
  await shot(page, 'navigation-05-back-after-reload')
  await page.goBack()
  await inFront(page, '/pages/spot_trading/spot_trading')

  // forward re-opens the ware detail the back closed
  await page.goForward()
  await detailInFront(page, detailUrl, ware)
  await shot(page, 'navigation-06-forward')

  // typed addresses: the one in front again, then another screen; back closes each
  await visiblePage(page).getByRole('button', { name: '扫单', exact: true }).click()
  await inFront(page, DESK)
  await page.goto(j.app.baseUrl + '/' + deskUrl)
  await inFront(page, DESK)
  assert.equal(await hash(page), deskUrl)
  await page.goto(`${j.app.baseUrl}/#${HOLD}`)
  await inFront(page, HOLD)
  await shot(page, 'navigation-07-typed-hold')
  await page.goBack()
  await inFront(page, DESK)
  await page.goBack()
  await inFront(page, DESK)
  await page.goBack()
  await inFront(page, DETAIL)

  // a typed tab address shows that tab alone
  await page.goto(`${j.app.baseUrl}/#${ME}`)
  await inFront(page, ME)
  assert.equal(await tabbar(page).getByRole('tab', { selected: true }).innerText(), '我的')
  assert.equal(await screens(page, DETAIL).count(), 0)
  assert.equal(await screens(page, DESK).count(), 0)
  await shot(page, 'navigation-08-typed-tab')

  // a ware detail address without a ware, after the list forgot the last one: nothing to show, nothing asked
  await tapTab(page, '商品')
  await visiblePage(page).locator('.ware-row').first().waitFor()
  const quoteAsks: string[] = []
  page.on('request', (r) => void (r.url().includes('/api/getMinutePriceList') && quoteAsks.push(r.url())))
  await page.goto(`${j.app.baseUrl}/#${DETAIL}?product_code=600101`)
  await inFront(page, DETAIL)
  await visiblePage(page).getByText('商品不存在').waitFor()
  await page.waitForTimeout(1500)
  assert.deepEqual(quoteAsks, [])
  await shot(page, 'navigation-09-no-ware')
  await expectAccessible(page, 'ware detail without a ware')
})
