import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { loginWithPassword, shot, visiblePage, journey } from '../harness'

// Only a lost login opens the login screen: a gateway's error page or a lost network is
// said on the screen where it happened, with a retry, and the screen loads again once the
// backend answers.

const j = journey()

const LOGIN = '/pages/users/login/index'
const BAD_GATEWAY =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

/** Every backend call answers with the gateway's HTML 502 until `heal` is called. */
async function breakBackend(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/api/**'
  await page.route(pattern, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY }))
  return () => page.unroute(pattern)
}

const onLogin = (page: Page) => page.evaluate((r) => location.hash.includes(r), LOGIN)
const tab = (page: Page, name: string) => page.locator('nav.q-tabbar').getByRole('tab', { name }).click()

interface Screen {
  name: string
  /** brings the screen to the front for its first showing */
  open(page: Page): Promise<void>
  /** what the screen shows about the failure, and its retry */
  failure(top: Locator): Locator
  retry(top: Locator): Locator
  /** what it shows once loaded */
  loaded(top: Locator): Locator
}

const failed = (top: Locator) => top.locator('.load-failed', { hasText: '请求失败' })
const retryButton = (top: Locator) => top.locator('.load-failed').getByRole('button', { name: '重新加载' })

const SCREENS: Screen[] = [
  {
    name: '首页',
    open: async (page) => {
      await page.goto(j.app.baseUrl + '/')
      await page.reload()
    },
    failure: (top) => top.getByText('网络连接断开'),
    retry: (top) => top.getByRole('button', { name: '重新连接' }),
    loaded: (top) => top.locator('.home-body > :not(.home__error)').first(),
  },
  {
    name: '商城',
    open: (page) => tab(page, '商城'),
    failure: failed,
    retry: retryButton,
    loaded: (top) => top.locator('.cate__nav-item').first(),
  },
  {
    name: '商品',
    open: (page) => tab(page, '商品'),
    failure: failed,
    retry: retryButton,
    loaded: (top) => top.locator('.ware-row').first(),
  },
  {
    name: '预售',
    open: (page) => tab(page, '预售'),
    failure: failed,
    retry: retryButton,
    loaded: (top) => top.locator('.ware-row').first(),
  },
  {
    name: '我的',
    open: (page) => tab(page, '我的'),
    failure: failed,
    retry: retryButton,
    loaded: (top) => top.locator('.mr__value', { hasText: /^\d/ }).first(),
  },
]

test('every tab screen answering an HTML 502: no login screen, the failure said, the retry loads it', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  const heal = await breakBackend(page)
  for (const s of SCREENS) {
    await s.open(page)
    const top = visiblePage(page)
    await s.failure(top).waitFor()
    // the login gate would have opened by now
    await page.waitForTimeout(900)
    assert.equal(await onLogin(page), false, `${s.name} went to the login screen`)
    await shot(page, `failures-502-${SCREENS.indexOf(s) + 1}`)
  }
  // the figures of 我的 are not known: none reads 0
  assert.deepEqual(await visiblePage(page).locator('.mr__value').allInnerTexts(), ['--', '--', '--', '--'])

  await heal()
  // the screen in front loads again from its retry
  const centre = SCREENS[SCREENS.length - 1]
  await centre.retry(visiblePage(page)).click()
  await centre.loaded(visiblePage(page)).waitFor()
  assert.equal(await centre.failure(visiblePage(page)).count(), 0)
  // the home's block asks for its retry; the other tabs load again when shown
  for (const s of SCREENS.slice(0, -1)) {
    await tab(page, s.name)
    const top = visiblePage(page)
    if (s.name === '首页') await s.retry(top).click()
    await s.loaded(top).waitFor()
    assert.equal(await s.failure(top).count(), 0, `${s.name} still shows its failure`)
  }
  await shot(page, 'failures-502-healed')
})

test('the goods detail, the order list and the desk answering an HTML 502 say so and load on retry', async () => {
  const { page } = j.phone
  const heal = await breakBackend(page)

  await page.goto(`${j.app.baseUrl}/#/pages/goods_details/index?id=2`)
  const detail = visiblePage(page)
  await detail.getByText('商品加载失败').waitFor()
  assert.equal(await detail.getByText('已售罄').count(), 0)
  assert.equal(await detail.getByText('加载中...').count(), 0)
  await shot(page, 'failures-502-goods')
  await heal()
  await detail.getByRole('button', { name: '重新加载' }).click()
  await detail.locator('.gd__buy:not(.is-off)', { hasText: '立即购买' }).waitFor()

  const healList = await breakBackend(page)
  await page.goto(`${j.app.baseUrl}/#/pages/users/order_list/index`)
  const orders = visiblePage(page)
  await failed(orders).waitFor()
  assert.equal(await onLogin(page), false)
  assert.match(await orders.locator('.olist__head p').innerText(), /消费订单：-- 总消费：¥--/)
  await shot(page, 'failures-502-orders')
  await healList()
  await retryButton(orders).click()
  await orders.locator('.olist__head p', { hasText: /消费订单：\d/ }).waitFor()
  assert.equal(await failed(orders).count(), 0)

  const healDesk = await breakBackend(page)
  await page.goto(`${j.app.baseUrl}/#/pages/users/procurement/procurement`)
  const desk = visiblePage(page)
  await failed(desk).waitFor()
  await page.waitForTimeout(900)
  assert.equal(await onLogin(page), false)
  await shot(page, 'failures-502-desk')
  await healDesk()
  await retryButton(desk).click()
  await failed(desk).waitFor({ state: 'detached' })
})

test('the offline 商城: no login screen, the failure said, and the panes load by themselves when the network returns', async () => {
  const { page, context } = j.phone
  await page.goto(j.app.baseUrl + '/')
  await page.reload()
  await visiblePage(page).locator('.home-body').waitFor()
  // the requests find no network; the screen's own code is already on the phone
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await tab(page, '商城')
  const cate = visiblePage(page)
  await failed(cate).waitFor()
  await page.waitForTimeout(900)
  assert.equal(await onLogin(page), false)
  await context.setOffline(true)
  await shot(page, 'failures-offline-shop')

  await page.unroute('**/api/**')
  await context.setOffline(false)
  await cate.locator('.cate__nav-item').first().waitFor()
  assert.equal(await failed(cate).count(), 0)
  await shot(page, 'failures-offline-shop-back')
})
