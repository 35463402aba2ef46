import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  ARTIFACTS,
  DEMO_PASSWORD,
  DEMO_PHONE,
  devCode,
  expectAccessible,
  loginWithPassword,
  newPhone,
  SECOND_PHONE,
  shot,
  visiblePage,
  journey,
} from '../harness'

const j = journey()

const CENTRE = '/pages/user/index'
const SERVICE_DESK = 'https://example.com/service?from=app&lang=zh#chat'
const top = (page: Page) => visiblePage(page)
const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
/** Lets toasts and slides finish before a picture. */
async function settle(page: Page) {
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  await page.waitForTimeout(600)
}

async function backToCentre(page: Page) {
  await page.goBack()
  await atRoute(page, CENTRE)
  await top(page).locator('.ch__name').waitFor()
}

test('logged out the centre asks for a login and comes back; its figures, menus and version show', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#${CENTRE}`)
  await atRoute(page, '/pages/users/login/index')
  await top(page).getByPlaceholder('输入手机号码').first().fill(DEMO_PHONE)
  await top(page).getByPlaceholder('填写登录密码').first().fill(DEMO_PASSWORD)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, CENTRE)

  const centre = top(page)
  await centre.locator('.ch__name', { hasText: '演示客户' }).waitFor()
  await centre.getByText(`账号：${DEMO_PHONE}`).waitFor()
  for (const label of ['账户余额', '可用余额', '可取余额', '代金券', '订单中心', '我的服务']) {
    await centre.getByText(label, { exact: true }).first().waitFor()
  }
  // the first demo customer may transfer vouchers; entries without an address of their own stay hidden
  await centre.locator('[data-menu="代金券转账"]').waitFor()
  assert.equal(await centre.locator('[data-menu="联系我们"], [data-menu="在线客服"]').count(), 0)
  // the merchant menu is for staff accounts, and this is a customer
  assert.equal(await centre.locator('.q-centre-card', { hasText: '商家管理' }).count(), 0)
  assert.equal(await centre.locator('[data-menu="客服接待"]').count(), 0)
  await centre.getByText(/^当前版本：\d/).waitFor()
  // every way on is a button for the page stack, none a link
  assert.equal(await centre.locator('a[href]').count(), 0)
  await centre.locator('.van-swipe').waitFor()
  await settle(page)
  await expectAccessible(page, 'centre')
  await shot(page, 'centre-01-top')
  await page.locator('section.q-page:visible .q-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await settle(page)
  await shot(page, 'centre-02-menus')
  await expectAccessible(page, 'centre menus')
})

test('every menu entry opens a screen of the app or the web view, and back returns to the centre', async () => {
  const { page } = j.phone
  const names = await top(page)
    .locator('[data-menu]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-menu') ?? ''))
  assert.ok(names.length >= 15, `menu entries: ${names.join(' ')}`)
  let popups = 0
  // windows the app itself opens (the accessibility check's own pages are no popups)
  const countPopup = () => popups++
  page.on('popup', countPopup)
  for (const name of names) {
    await top(page).locator(`[data-menu="${name}"]`).click()
    await page.waitForFunction((c) => !location.hash.startsWith('#' + c), CENTRE)
    const url = new URL(page.url())
    assert.equal(url.origin, j.app.baseUrl, `${name} left the app`)
    assert.match(url.hash, /^#\/pages\//, `${name} opened ${url.hash}`)
    await top(page).locator('.q-titlebar, header').first().waitFor()
    // no entry a customer sees leads to a screen the app does not have
    assert.equal(await top(page).getByText('该功能暂未开放', { exact: false }).count(), 0, `${name} is not open`)
    if (name === '我的账户') await shot(page, 'centre-04-account-entry')
    await backToCentre(page)
  }
  page.off('popup', countPopup)
  assert.equal(popups, 0)
})

test('the web view frames a web address sandboxed, and refuses what is no web address', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/annex/web_view/index?url=${encodeURIComponent(SERVICE_DESK)}`)
  const frame = top(page).locator('iframe')
  assert.equal(await frame.getAttribute('src'), SERVICE_DESK)
  assert.equal(
    await frame.getAttribute('sandbox'),
    'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
  )
  assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer')
  await top(page).getByRole('button', { name: '在浏览器打开' }).waitFor()
  await settle(page)
  await expectAccessible(page, 'web view')
  await shot(page, 'centre-03-web-view')
  for (const bad of ['javascript:alert(1)', '//evil.example/x', 'https://bank.example@evil.example/']) {
    await page.goto(`${j.app.baseUrl}/#/pages/annex/web_view/index?url=${encodeURIComponent(bad)}`)
    await top(page).getByText('无法打开该地址').waitFor()
    assert.equal(await top(page).locator('iframe').count(), 0)
  }
  await shot(page, 'centre-05-web-view-refused')
  await expectAccessible(page, 'web view refused')
})

test('the share poster carries the registration link and saves as a PNG', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#${CENTRE}`)
  await top(page).locator('[data-menu="推广海报"]').click()
  await atRoute(page, '/pages/users/user_spread_code/index')
  await top(page).locator('.spread__slide--on .spread__pic').waitFor()
  await settle(page)
  await expectAccessible(page, 'posters')
  await shot(page, 'centre-06-poster')
  const download = page.waitForEvent('download')
  await top(page).getByRole('button', { name: '保存海报' }).click()
  const file = await download
  assert.match(file.suggestedFilename(), /\.png$/)
  const saved = join(ARTIFACTS, 'centre-poster-saved.png')
  await file.saveAs(saved)
  assert.deepEqual([...readFileSync(saved).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47])
  // the second poster comes to the front when tapped
  await top(page).locator('.spread__slide').nth(1).click()
  await page.waitForFunction(
    () => document.querySelectorAll('section.q-page:not([style*="none"]) .spread__dot--on').length === 1,
  )
  await top(page).locator('.spread__slide').nth(1).and(top(page).locator('.spread__slide--on')).waitFor()
  await settle(page)
  await shot(page, 'centre-07-poster-second')
})

/** Registers a customer through the services, as the registration form does. */
async function register(phone: string, spread: string): Promise<void> {
  const post = (path: string, body: object) =>
    fetch(`${j.app.baseUrl}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ status: number; msg: string }>)
  assert.equal((await post('register/verify', { phone, type: 'register' })).status, 200)
  const captcha = await devCode(j.app.baseUrl, phone)
  const done = await post('register', { account: phone, captcha, password: 'Welcome88', spread })
  assert.equal(done.status, 200, done.msg)
}

test('the ranking switches between week and month; a news article and the privacy agreement open', async () => {
  const { page } = j.phone
  // a chain of referrals this week: five promoters, two of them below the podium
  const chain = ['13700000001', '13700000002', '13700000003', '13700000004']
  let referrer = SECOND_PHONE
  for (const phone of chain) {
    await register(phone, referrer)
    referrer = phone
  }
  await page.goto(`${j.app.baseUrl}/#/pages/users/promoter_rank/index`)
  const rank = top(page)
  // the second demo customer was brought in by the first when the demo was seeded
  await rank.locator('.rank__stand--1 .rank__nick', { hasText: '演示客户' }).waitFor()
  await rank.locator('.rank__stand--1 .rank__count', { hasText: '1人' }).waitFor()
  assert.deepEqual(await rank.locator('.rank__place').allInnerTexts(), ['4', '5'])
  // no phone number anywhere on the screen
  assert.doesNotMatch(await rank.innerText(), /1\d{10}/)
  await settle(page)
  await expectAccessible(page, 'ranking')
  await shot(page, 'centre-08-rank-week')
  await rank.getByRole('tab', { name: '月榜' }).click()
  await rank.getByRole('tab', { name: '月榜', selected: true }).waitFor()
  await rank.locator('.rank__stand--1 .rank__nick', { hasText: '演示客户' }).waitFor()
  await rank.getByRole('tab', { name: '周榜' }).click()
  await rank.getByRole('tab', { name: '周榜', selected: true }).waitFor()
  await settle(page)
  await shot(page, 'centre-09-rank-back-to-week')

  const news = (await (await fetch(`${j.app.baseUrl}/api/news/list`)).json()) as {
    data: Array<{ list: Array<{ title: string; add_time: number }> }>
  }
  const article = news.data[0].list[0]
  await page.goto(`${j.app.baseUrl}/#/pages/users/new_detail/new_detail?id=${article.add_time}&num=0`)
  await top(page).locator('.q-titlebar__title', { hasText: article.title }).waitFor()
  await top(page)
    .getByText(/^发布时间：\d{4}-/)
    .waitFor()
  await settle(page)
  await expectAccessible(page, 'news')
  await shot(page, 'centre-10-news')

  await page.goto(`${j.app.baseUrl}/#/pages/users/privacy/index`)
  await top(page).locator('.q-richtext h3', { hasText: '隐私协议' }).waitFor()
  await settle(page)
  await expectAccessible(page, 'privacy')
  await shot(page, 'centre-11-privacy')

  await page.goto(`${j.app.baseUrl}/#/pages/annex/vip_clause/index`)
  await top(page).getByText('会员资格仅限本人使用', { exact: false }).waitFor()
  await settle(page)
  await shot(page, 'centre-12-vip-clause')
  await expectAccessible(page, 'vip clause')
})

test('a menu entry whose screen cannot be fetched offline says the request failed, and opens once back online', async () => {
  // no offline worker: the address book's code is not on the phone yet
  const { context, page } = await newPhone({ serviceWorkers: 'block' })
  try {
    await loginWithPassword(page, j.app.baseUrl)
    await page.goto(`${j.app.baseUrl}/#${CENTRE}`)
    await top(page).locator('.ch__name').waitFor()
    await context.setOffline(true)
    await top(page).locator('[data-menu="地址管理"]').click()
    await page.locator('.van-toast', { hasText: '请求失败' }).waitFor()
    assert.equal(await page.locator('.van-toast:visible', { hasText: '暂未开放' }).count(), 0)
    assert.ok(await page.evaluate((r) => location.hash.startsWith('#' + r), CENTRE))
    await context.setOffline(false)
    await settle(page)
    await top(page).locator('[data-menu="地址管理"]').click()
    await atRoute(page, '/pages/users/user_address_list/index')
  } finally {
    await context.close()
  }
})

test('changing an address that is gone (deleted on another phone) says so and goes back to the address book', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#${CENTRE}`)
  await top(page).locator('[data-menu="地址管理"]').click()
  await atRoute(page, '/pages/users/user_address_list/index')
  await top(page).getByText('暂无收货地址').waitFor()
  await page.goto(`${j.app.baseUrl}/#/pages/users/user_address/index?id=987654`)
  await page.locator('.van-toast', { hasText: '地址不存在' }).waitFor()
  await atRoute(page, '/pages/users/user_address_list/index')
})
