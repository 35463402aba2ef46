import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { expectAccessible, loginWithPassword, shot, visiblePage, journey } from '../harness'

const j = journey()

/** the legend's figures of one indicator, as page text: title → shown value */
async function legendOf(page: Page, name: string): Promise<Record<string, string>> {
  const legend = visiblePage(page).locator(`.ind__legend[data-indicator="${name}"]`)
  await legend.waitFor()
  const figures = await legend
    .locator('[data-figure]')
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-figure') ?? '', e.querySelector('b')?.textContent ?? '']),
    )
  return Object.fromEntries(figures)
}

async function waitFigures(page: Page, name: string, titles: string[]) {
  const until = Date.now() + 8000
  let seen: Record<string, string> = {}
  while (Date.now() < until) {
    seen = await legendOf(page, name)
    if (titles.every((t) => /^-?\d+(\.\d+)?$/.test(seen[t] ?? ''))) return seen
    await page.waitForTimeout(200)
  }
  assert.fail(`${name} figures not shown: ${JSON.stringify(seen)}`)
}

test('the K-line offers indicators over and beneath the candles; the choice stays across screens and restarts', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  await page.goto(j.app.baseUrl + '/#/pages/spot_trading/spot_trading')
  const list = visiblePage(page)
  await list.locator('.ware-row[data-ware="600101"]').click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  const detail = visiblePage(page)

  // the minute line has no indicators
  await detail.locator('.board__chart[data-kind="minute"]').waitFor()
  assert.equal(await detail.locator('.ind').count(), 0)

  await detail.getByRole('tab', { name: '日K', exact: true }).click()
  await detail.locator('.board__chart[data-kind="kline"] canvas').first().waitFor()
  // MA and VOL until the customer chooses
  await waitFigures(page, 'MA', ['MA5', 'MA10', 'MA30', 'MA60'])
  await waitFigures(page, 'VOL', ['VOL'])
  assert.equal(await detail.getByRole('radio', { name: 'MA', exact: true }).getAttribute('aria-checked'), 'true')

  await detail.getByRole('radio', { name: 'BOLL', exact: true }).click()
  await detail.getByRole('radio', { name: 'MACD', exact: true }).click()
  const boll = await waitFigures(page, 'BOLL', ['UP', 'MID', 'DN'])
  await waitFigures(page, 'MACD', ['DIF', 'DEA', 'MACD'])
  assert.ok(Number(boll.UP) >= Number(boll.MID) && Number(boll.MID) >= Number(boll.DN), JSON.stringify(boll))
  assert.equal(await detail.locator('.ind__legend').count(), 2, 'one indicator over the candles and one beneath')
  await page
    .locator('.van-toast')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  await page.waitForTimeout(400)
  await shot(page, 'indicators-01-boll-macd')
  await expectAccessible(page, 'ware detail with indicators')

  // the row fits the phone's width and its chips are big enough to tap
  const chips = await detail
    .locator('.ind__chip')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
  for (const c of chips) assert.ok(c.height >= 40 && c.width >= 40 && c.right <= 375, JSON.stringify(c))

  // another period keeps the choice
  await detail.getByRole('tab', { name: '15K', exact: true }).click()
  await waitFigures(page, 'MACD', ['DIF', 'DEA'])
  await detail.getByRole('radio', { name: 'KDJ', exact: true }).click()
  const kdj = await waitFigures(page, 'KDJ', ['K', 'D', 'J'])
  // J = 3K − 2D as shown (two decimals each)
  assert.ok(Math.abs(Number(kdj.J) - (3 * Number(kdj.K) - 2 * Number(kdj.D))) < 0.06, JSON.stringify(kdj))
  await shot(page, 'indicators-02-15k-kdj')

  // a restart: the same choice on the next K-line
  await page.reload()
  const again = visiblePage(page)
  await again.locator('.board__chart').waitFor()
  await again.getByRole('tab', { name: '日K', exact: true }).click()
  await waitFigures(page, 'BOLL', ['UP', 'MID', 'DN'])
  await waitFigures(page, 'KDJ', ['K', 'D', 'J'])
  await detail.getByRole('radio', { name: 'RSI', exact: true }).click()
  await waitFigures(page, 'RSI', ['RSI1', 'RSI2', 'RSI3'])
  await shot(page, 'indicators-03-day-rsi')
})
