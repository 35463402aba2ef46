import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { loginWithPassword, shot, visiblePage, journey } from '../harness'

// A phone on a slow line: what the screen has drawn must stay where it is while the rest
// of it arrives. Layout shifts are read from the page itself (as a phone's browser counts
// them; nothing is tapped, so every shift counts), under 150 ms round trips, 1.6 Mbps down
// and a 4× slower CPU, with the reply that fills the top of the screen slower still (a
// busy backend answers its requests in any order).
const j = journey()

const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
/** the layout-shift budget of a screen's load, summed over every shift (stricter than its worst window) */
const MAX_SHIFT = 0.05

interface Shift {
  value: number
  sources: string[]
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** holds back the replies of `path` (under /api/) by `ms` */
async function holdBack(page: Page, path: string, ms: number): Promise<void> {
  await page.route(`**/api/${path}*`, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

// Plain text, so the test runner's compiler puts no helpers of its own into the page's script.
const SHIFT_WATCH = `
  window.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__shifts.push({
        value: e.value,
        sources: e.sources.map((s) => (s.node instanceof Element ? s.node.tagName.toLowerCase() + '.' + String(s.node.className).trim().split(/\\s+/).join('.') : String(s.node && s.node.nodeName))),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
`

const watchShifts = (page: Page) => page.addInitScript(SHIFT_WATCH)
const shiftsOf = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
const total = (shifts: Shift[]) => shifts.reduce((s, e) => s + e.value, 0)
const report = (shifts: Shift[]) => shifts.map((s) => `${s.value.toFixed(3)} ${s.sources.join(' ')}`).join('; ')

test('home on a slow line draws its blocks in place: the news stays where it first showed', async () => {
  const { context } = j.phone
  const page = await context.newPage()
  await watchShifts(page)
  await slowDown(page)
  // the news answers well before the design
  await holdBack(page, 'shop/design', 1500)
  await page.goto(`${j.app.baseUrl}/#/pages/index/index`)
  const home = visiblePage(page)
  await home.getByText('商城公告', { exact: true }).first().waitFor({ timeout: 60_000 })
  await home.locator('.van-swipe').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const shifts = await shiftsOf(page)
  await shot(page, 'steady-01-home')
  assert.ok(total(shifts) <= MAX_SHIFT, `home shifted ${total(shifts).toFixed(3)}: ${report(shifts)}`)
  await page.close()
})

test('我的 on a slow line keeps its menus where they first showed while the banner arrives', async () => {
  const { context } = j.phone
  const login = await context.newPage()
  await loginWithPassword(login, j.app.baseUrl)
  await login.close()
  const page = await context.newPage()
  await watchShifts(page)
  await slowDown(page)
  // the banner comes with the menu list, answered after the customer's figures
  await holdBack(page, 'menu/user', 1500)
  await page.goto(`${j.app.baseUrl}/#/pages/user/index`)
  const centre = visiblePage(page)
  await centre.locator('.ch__name', { hasText: '演示客户' }).waitFor({ timeout: 60_000 })
  await centre.locator('.centre__banner .van-swipe').waitFor()
  await centre.getByText(/^当前版本：\d/).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const shifts = await shiftsOf(page)
  await shot(page, 'steady-02-centre')
  assert.ok(total(shifts) <= MAX_SHIFT, `我的 shifted ${total(shifts).toFixed(3)}: ${report(shifts)}`)
  await page.close()
})
