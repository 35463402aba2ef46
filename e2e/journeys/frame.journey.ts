import { test } from 'node:test'
import assert from 'node:assert/strict'
import { expectAccessible, loginWithPassword, newPhone, shot, visiblePage, journey } from '../harness'

const j = journey()

const tabs = [
  { text: '首页', title: '首页' },
  { text: '商城', title: '商品分类' },
  { text: '商品', title: '商品' },
  { text: '预售', title: '预售' },
  { text: '我的', title: '个人中心' },
]

test('the app opens on 首页 with the five tabs, each showing its title', async () => {
  const { page } = j.phone
  await page.goto(j.app.baseUrl + '/')
  const tabbar = page.locator('nav.q-tabbar')
  await tabbar.waitFor()
  assert.deepEqual(await tabbar.getByRole('tab').allInnerTexts(), tabs.map((t) => t.text))
  assert.equal(await tabbar.getByRole('tab', { selected: true }).innerText(), '首页')
  await visiblePage(page).getByText('首页').first().waitFor()
  await shot(page, 'frame-01-home')
  await expectAccessible(page, 'home')

  // the market tabs check the login each time they are shown
  await loginWithPassword(page, j.app.baseUrl)
  for (const [i, t] of tabs.entries()) {
    await tabbar.getByRole('tab', { name: t.text }).click()
    await visiblePage(page).getByText(t.title, { exact: true }).first().waitFor()
    assert.equal(await tabbar.getByRole('tab', { selected: true }).innerText(), t.text)
    await shot(page, `frame-02-tab-${i + 1}`)
    await expectAccessible(page, `tab ${i + 1}`)
  }
})

test('a deep link opens a non-tab screen with its title and a back arrow; the browser back closes it', async () => {
  const { page } = j.phone
  await page.goto(j.app.baseUrl + '/#/pages/users/user_vip/index')
  const top = visiblePage(page)
  await top.locator('.q-titlebar__title', { hasText: '我的等级' }).waitFor()
  assert.equal(await top.getByRole('button', { name: '返回' }).count(), 1)
  await top.getByText('该功能暂未开放，敬请期待').waitFor()
  assert.equal(await page.locator('nav.q-tabbar').isVisible(), false)
  await shot(page, 'frame-03-deep-link')
  await expectAccessible(page, 'deep link')

  await page.goBack()
  // back on the tab that was in front before the link
  await page.waitForFunction(() => location.hash === '#/pages/user/index')
  await page.locator('nav.q-tabbar').waitFor({ state: 'visible' })
  assert.equal(await page.locator('section.q-page[data-route="/pages/users/user_vip/index"]').count(), 0)
  await shot(page, 'frame-04-after-back')
})

test('a shared link in a fresh browser asks for consent before anything on its screen can be used', async () => {
  const { context, page } = await newPhone({ fresh: true })
  try {
    await page.goto(`${j.app.baseUrl}/#/pages/users/login/index`)
    const consent = page.getByRole('dialog', { name: '服务协议与隐私政策' })
    await consent.waitFor()
    // the login button lies under the popup: a tap there reaches the popup
    const login = visiblePage(page).getByRole('button', { name: '登录', exact: true })
    const box = (await login.boundingBox())!
    const tapped = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') !== null, [box.x + box.width / 2, box.y + box.height / 2])
    assert.equal(tapped, true)
    assert.equal(await page.locator('nav.q-tabbar').isVisible(), false)
    // the agreement link reads as a link by more than its colour
    const link = consent.getByRole('link', { name: '《服务协议与隐私政策》' })
    assert.match(await link.evaluate((a) => getComputedStyle(a).textDecorationLine), /underline/)
    await shot(page, 'frame-05-consent-on-shared-link')
    await expectAccessible(page, 'consent over a shared link')

    // reading the agreement: the popup stands aside and comes back after
    await link.click()
    await visiblePage(page).locator('.q-titlebar__title', { hasText: '隐私协议' }).waitFor()
    assert.equal(await consent.count(), 0)
    await page.goBack()
    await consent.waitFor()
    await consent.getByRole('button', { name: '我同意' }).click()
    await consent.waitFor({ state: 'detached' })
    await login.waitFor()

    // agreed once on this phone: a new start asks no more
    await page.reload()
    await visiblePage(page).getByRole('button', { name: '登录', exact: true }).waitFor()
    await page.waitForTimeout(300)
    assert.equal(await consent.count(), 0)
  } finally {
    await context.close()
  }
})
