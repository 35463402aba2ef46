import { test } from 'node:test'
import type { Page } from 'playwright-core'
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
  assert.deepEqual(
    await tabbar.getByRole('tab').allInnerTexts(),
    tabs.map((t) => t.text),
  )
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
    const tapped = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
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

/** Every element matching `selector` on the visible screen, with its box. */
async function boxes(page: Page, selector: string): Promise<{ text: string; width: number; height: number }[]> {
  return visiblePage(page)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return {
          text: (el.getAttribute('aria-label') || el.textContent || '').trim(),
          width: Math.round(r.width),
          height: Math.round(r.height),
        }
      }),
    )
}

function assertTappable(found: { text: string; width: number; height: number }[], what: string) {
  assert.ok(found.length > 0, `no ${what} on screen`)
  for (const b of found) assert.ok(b.width >= 40 && b.height >= 40, `${what} "${b.text}" is ${b.width}×${b.height}`)
}

test('small things are a finger wide, and the ware detail has no text under 12 px nor typewriter figures', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '我的' }).click()
  await visiblePage(page).locator('.ch__name').waitFor()
  assertTappable(await boxes(page, '.q-centre-card__more, .ch__msg'), '查看全部 / 消息中心')

  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
  await visiblePage(page).locator('.ware-row').first().click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  const detail = visiblePage(page)
  await detail.locator('.q-minute-chart__prices div').first().waitFor()
  await page.waitForTimeout(1500)
  assertTappable(await boxes(page, '.book__switch button, .detail__ware.can-fav'), '三档 / 明细 / 收藏')
  const tooSmall = await detail.evaluate((root) => {
    const out: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (!own || el.getClientRects().length === 0) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < 12) out.push(`${el.className || el.tagName} "${el.textContent!.trim().slice(0, 12)}" ${size}px`)
    }
    return out
  })
  assert.deepEqual(tooSmall, [])
  const numFonts = await detail
    .locator('.q-num')
    .evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).fontFamily))])
  for (const f of numFonts) assert.doesNotMatch(f, /monospace|Mono/i)
  await detail.getByRole('button', { name: '明细' }).click()
  await page.waitForTimeout(1200)
  await shot(page, 'frame-06-detail-deals')
  await detail.getByRole('button', { name: '三档' }).click()
  await shot(page, 'frame-07-detail')

  await detail.getByRole('button', { name: '扫单', exact: true }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/procurement/procurement'))
  await visiblePage(page).locator('.q-fstep__btn').first().waitFor()
  assertTappable(await boxes(page, '.q-fstep__btn, .q-book__captions button'), 'stepper / 三档 / 明细')
  await shot(page, 'frame-08-desk')
})

test('the server answers real files for robots.txt and the favicon, the app for its routes, and 404 for anything else', async () => {
  const get = (path: string) => fetch(j.app.baseUrl + path)
  const robots = await get('/robots.txt')
  assert.equal(robots.status, 200)
  assert.match(await robots.text(), /^User-agent: \*/m)
  const icon = await get('/favicon.ico')
  assert.equal(icon.status, 200)
  assert.match(icon.headers.get('content-type') ?? '', /icon/)
  // an ICO file: reserved 0, type 1
  assert.deepEqual([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0])
  for (const path of ['/', '/pages/users/login/index']) {
    const res = await get(path)
    assert.equal(res.status, 200, path)
    const html = await res.text()
    assert.match(html, /<div id="app"/)
    // pinch zoom stays with the customer
    assert.doesNotMatch(html, /user-scalable=no|maximum-scale=1\b/)
  }
  for (const path of ['/wp-login.php', '/.env', '/nothing/here']) assert.equal((await get(path)).status, 404, path)
})
