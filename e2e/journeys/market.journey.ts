/*
 * Walks one phone through the market lists, a ware's live quote and charts, its deals, favourites
 * and the pre-sale tab in a single long test. A listener set before login records each API request
 * in one growing array, and later steps search it to prove which pages, charts and favourites were
 * asked for. The canvas helpers judge the charts by their pixels. The steps build on each other:
 * the favourite set on the detail screen is the one found in the list afterwards.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { expectAccessible, loginWithPassword, quoteFigures, shot, visiblePage, journey } from '../harness'

const j = journey()

const apiPath = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '')

/** non-transparent pixels over the chart's canvases */
function inkOf(page: Page): Promise<number> {
  // Starts at byte 3, the alpha of the first RGBA pixel, and steps 16 bytes, so one pixel in four
  // is sampled; 2000 counted means roughly 8000 drawn. A canvas with no width or height is skipped
  // because getImageData throws on an empty area.
  return page.evaluate(() => {
    let ink = 0
    for (const c of document.querySelectorAll<HTMLCanvasElement>('.board__chart canvas')) {
      const ctx = c.getContext('2d')
      if (!ctx || !c.width || !c.height) continue
      const px = ctx.getImageData(0, 0, c.width, c.height).data
      for (let i = 3; i < px.length; i += 16) if (px[i] > 0) ink++
    }
    return ink
  })
}

async function waitDrawn(page: Page, kind: 'minute' | 'kline') {
  await page.locator(`.board__chart[data-kind="${kind}"] canvas`).first().waitFor()
  // Polls every 200 ms for up to 8 s, since a canvas is in the page before its drawing is. On
  // timeout the last count goes into the failure message.
  const until = Date.now() + 8000
  let ink = 0
  while (Date.now() < until) {
    ink = await inkOf(page)
    if (ink > 2000) return ink
    await page.waitForTimeout(200)
  }
  assert.fail(`the ${kind} chart was not drawn (ink ${ink})`)
}

/** every chart canvas backed at the device pixel ratio (2 on this phone), not stretched from 1× */
async function assertSharp(page: Page) {
  const sizes = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('.board__chart canvas')].map((c) => ({
      backing: c.width,
      css: c.getBoundingClientRect().width,
      ratio: devicePixelRatio,
    })),
  )
  // Without this, an empty list would pass the loop below with nothing compared. For a canvas 375
  // CSS px wide at ratio 2, the backing width has to be exactly 750.
  assert.ok(sizes.length > 0, 'no chart canvas')
  for (const s of sizes)
    assert.equal(s.backing, Math.round(s.css * s.ratio), `canvas ${s.backing} px for ${s.css} CSS px at ${s.ratio}×`)
}

/** the minute chart's canvas pixels */
const minutePixels = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.q-minute-chart canvas')
    // With no canvas both readings are empty, and the comparison then fails, as 0 is not below 0.
    return c ? Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data) : []
  })

/**
 * After live updates (each redrawing only the chart's right end), the minute chart shows
 * what drawing the same day whole shows: frozen offline, then made to redraw whole by a
 * resize there and back. Smoothing may differ in a few pixels, not in a seam or a stale strip.
 */
async function assertStripsMatchWhole(page: Page) {
  // Needs the minute chart on screen. The 4 s let live updates add their strips; the pause after
  // going offline lets anything already under way finish, so that both readings show the same
  // data.
  await page.waitForTimeout(4000)
  await page.context().setOffline(true)
  await page.waitForTimeout(1500)
  const strips = await minutePixels(page)
  // '1px' narrows the chart and '' restores its width, so the final drawing has the same size as
  // `strips` and can be compared byte by byte.
  for (const right of ['1px', '']) {
    await page.evaluate((r) => (document.querySelector<HTMLElement>('.board__canvas')!.style.right = r), right)
    await page.waitForTimeout(300)
  }
  const whole = await minutePixels(page)
  // The network returns before the assertions, so the steps that follow have it again.
  await page.context().setOffline(false)
  assert.equal(strips.length, whole.length)
  const differing = strips.filter((v, i) => v !== whole[i]).length
  // Less than one byte in a thousand may differ: a 750 by 400 canvas has 1,200,000 bytes, so fewer
  // than 1200.
  assert.ok(differing < strips.length / 1000, `${differing} of ${strips.length} bytes differ from the whole drawing`)
}

test('market lists, a ware with live quote and charts, favourites, and the poll stopping on the way back', async () => {
  const { page } = j.phone
  const requests: Array<{ path: string; body: Record<string, unknown> }> = []
  page.on('request', (r) => {
    if (!r.url().includes('/api/')) return
    let body: Record<string, unknown> = {}
    try {
      // postDataJSON gives null for a request without a body and throws on one that is not JSON;
      // both are recorded with an empty body.
      body = r.postDataJSON() ?? {}
    } catch {
      // not JSON
    }
    requests.push({ path: apiPath(r), body })
  })

  // Page errors are only echoed to the test's output; they do not fail it.
  page.on('console', (m) => m.type() === 'error' && console.error('[console]', m.text()))
  await loginWithPassword(page, j.app.baseUrl)
  await page.goto(j.app.baseUrl + '/#/pages/spot_trading/spot_trading')
  const list = visiblePage(page)
  await list.locator('.ware-row').nth(9).waitFor()
  await page
    .locator('.van-toast')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  await shot(page, 'market-01-list')
  await expectAccessible(page, 'protocol list')
  const firstPages = requests.filter((r) => r.path === 'getWaresNavList').length

  // to the end of the list: the second page comes, then the empty one ends it
  await list.locator('.q-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await list.getByText('没有更多了').waitFor()
  assert.equal(await list.locator('.ware-row').count(), 12)
  const pages = requests.filter((r) => r.path === 'getWaresNavList' && r.body.type === 0).map((r) => r.body.page)
  // Page 3 is expected too: the list learns that it has ended from a page with no rows.
  assert.deepEqual(pages, [1, 2, 3])
  assert.ok(firstPages < 3, 'the list ended before it was scrolled')
  await shot(page, 'market-02-list-end')

  // another list
  await list.getByRole('tab', { name: '批零交易' }).click()
  await list.locator('.ware-row[data-ware="500201"]').waitFor()
  assert.equal(await list.locator('.ware-row').count(), 3)
  await page.waitForTimeout(400) // the tab line moves
  await shot(page, 'market-03-wholesale')
  await expectAccessible(page, 'wholesale list')
  // the underline runs below the open tab's title, not through it
  const title = await list.getByRole('tab', { name: '批零交易' }).locator('.van-tab__text').boundingBox()
  const line = await list.locator('.van-tabs__line').boundingBox()
  assert.ok(
    title && line && line.y >= title.y + title.height,
    `tab line at ${line?.y}, title ends at ${title && title.y + title.height}`,
  )
  await list.getByRole('tab', { name: '协议交易' }).click()
  await list.locator('.ware-row[data-ware="600101"]').waitFor()

  // a ware: the quote arrives and moves within 3 s
  await list.locator('.ware-row[data-ware="600101"]').click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  const detail = visiblePage(page)
  await detail.getByText('普洱熟茶').waitFor()
  await detail.getByText('(600101)').waitFor()
  // the figures are page text, each beside its name
  await page.waitForFunction(() =>
    /^\d/.test(document.querySelector('section.q-page:not([aria-hidden="true"]) .quote__price')?.textContent ?? ''),
  )
  const quoteText = () => quoteFigures(page)
  const first = await quoteText()
  assert.match(first, /最新价： ?[\d.]+ 涨跌额： ?[+-]?[\d.]+ 涨跌幅： ?[+-]?[\d.]+% 今开 ?[\d.]+/)
  assert.match(first, /卖3： ?[\d.]+ \d+ 卖2/)
  // one by one: a figure can be selected and copied as the text it shows
  const price = await detail.locator('.quote__price').evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const sel = getSelection()!
    sel.removeAllRanges()
    sel.addRange(range)
    const picked = { selected: sel.toString(), shown: (el as HTMLElement).innerText }
    sel.removeAllRanges()
    return picked
  })
  assert.equal(price.selected, price.shown)
  assert.match(price.selected, /^\d+(\.\d+)?$/)
  // Reads the figures about every 250 ms for 3 s and stops at the first difference from `first`.
  const moved = Date.now()
  let changed = false
  while (Date.now() - moved < 3000) {
    await page.waitForTimeout(250)
    if ((await quoteText()) !== first) {
      changed = true
      break
    }
  }
  assert.ok(changed, 'the quote did not change within 3 s')

  // the charts: minute line, 5 minutes, days
  await waitDrawn(page, 'minute')
  await assertSharp(page)
  await shot(page, 'market-04-detail-minute')
  await expectAccessible(page, 'ware detail')
  await detail.getByRole('tab', { name: '5K', exact: true }).click()
  await waitDrawn(page, 'kline')
  await page.waitForTimeout(400)
  await shot(page, 'market-05-detail-5k')
  // `type` 'all' picks out this chart's full load among the recorded getKLine requests. deepEqual
  // is exact, so an extra field fails; the daily request below carries no `isapp`.
  const k5 = requests.find((r) => r.path === 'getKLine' && r.body.ktime === 5 && r.body.type === 'all')
  assert.deepEqual(k5?.body, { product_id: 1, ktime: 5, isapp: 1, type: 'all' })
  await detail.getByRole('tab', { name: '日K', exact: true }).click()
  await page.waitForFunction(() => !!document.querySelector('.board__chart canvas'))
  // The 5K and daily charts are both 'kline', so waitDrawn cannot tell the old drawing from the
  // new; the pause gives the new one time to replace it.
  await page.waitForTimeout(600)
  await waitDrawn(page, 'kline')
  await assertSharp(page)
  await shot(page, 'market-06-detail-day')
  const day = requests.find((r) => r.path === 'getKLine' && r.body.ktime === 101 && r.body.type === 'all')
  assert.deepEqual(day?.body, { product_id: 1, ktime: 101, type: 'all' })
  await detail.getByRole('tab', { name: '分时', exact: true }).click()
  await waitDrawn(page, 'minute')
  await assertStripsMatchWhole(page)

  // the book's deals
  await detail.getByRole('button', { name: '明细' }).click()
  await detail.locator('.deal').first().waitFor()
  await shot(page, 'market-07-detail-deals')
  await expectAccessible(page, 'ware detail deals')

  // favourite
  await detail.locator('.detail__ware').click()
  await detail.locator('.detail__ware.is-selected').waitFor()
  await page.waitForTimeout(300)
  assert.ok(requests.some((r) => r.path === 'setWaresLink' && r.body.active === 1 && r.body.product_id === 1))
  await shot(page, 'market-08-favourite')

  // back to the list: the detail's quote requests stop
  await detail.getByRole('button', { name: '返回' }).click()
  await page.waitForFunction(() => location.hash.includes('/pages/spot_trading/spot_trading'))
  await page.waitForTimeout(300)
  // Marks the end of the array after a short settling time; only requests recorded later are
  // examined. The 3 s that follow match the time in which the open quote had to move.
  const polled = requests.length
  await page.waitForTimeout(3000)
  const late = requests
    .slice(polled)
    .filter((r) => ['getMinutePriceList', 'getMinuteLine', 'getKLine'].includes(r.path))
  assert.equal(late.length, 0, `quote requests after going back: ${late.map((r) => r.path).join(', ')}`)

  // the ware is among the favourites
  const back = visiblePage(page)
  await back.getByRole('tab', { name: '我的收藏' }).click()
  await back.locator('.ware-row[data-ware="600101"]').waitFor()
  // Exactly one row means the account had no other favourites before this test.
  assert.equal(await back.locator('.ware-row').count(), 1)
  await page.waitForTimeout(400)
  await shot(page, 'market-09-favourites')
  await expectAccessible(page, 'favourites list')

  // the pre-sale tab
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '预售' }).click()
  await visiblePage(page).locator('.ware-row').nth(1).waitFor()
  await shot(page, 'market-10-presale')
  await expectAccessible(page, 'pre-sale list')
})
