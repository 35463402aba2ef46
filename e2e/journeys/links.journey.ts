import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { WARE_SEEDS } from '../../server/src/domain/market/catalogue'
import { expectAccessible, loginWithPassword, shot, visiblePage, journey } from '../harness'

const j = journey()

const DETAIL = '/pages/users/spring_detail/spring_detail'
const PICK = '/pages/users/zhaidan/zhaidan'
const HOLD = '/pages/users/hold/hold'

async function inFront(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
  await visiblePage(page)
    .and(page.locator(`section.q-page[data-route="${route}"]`))
    .waitFor()
}

test('the ware detail opened by a link: a known ware named from its quote, an unknown one said and no longer asked', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  const ware = WARE_SEEDS.find((w) => w.id === 3)!

  await page.goto(`${j.app.baseUrl}/#${DETAIL}?id=3`)
  await inFront(page, DETAIL)
  const header = visiblePage(page).locator('.detail__ware')
  await page.waitForFunction(
    (name) => document.querySelector('section.q-page[aria-hidden="false"] .detail__name')?.textContent?.trim() === name,
    ware.name,
  )
  assert.equal((await header.locator('.detail__code').innerText()).trim(), `(${ware.code})`)
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await shot(page, 'links-01-detail-by-id')
  await expectAccessible(page, 'detail by id')

  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getMinutePriceList')) asked.push(Date.now())
  })
  await page.goto(`${j.app.baseUrl}/#${DETAIL}?id=99999`)
  await visiblePage(page).getByText('商品不存在').waitFor()
  await page.waitForTimeout(3000)
  assert.equal(asked.length, 1, `quote requests for an unknown ware: ${asked.length}`)
  await shot(page, 'links-02-detail-unknown')
  await expectAccessible(page, 'detail unknown')
})

test("a covered screen's delayed go-back waits until that screen is in front again", async () => {
  const { page } = j.phone
  // a pick link without its listing goes back 1.5 s later; another screen opens above it first
  await page.goto(`${j.app.baseUrl}/#${PICK}?item=${encodeURIComponent('{"id":')}&id=13`)
  await inFront(page, PICK)
  await page.evaluate((hold) => (location.hash = `#${hold}`), HOLD)
  await inFront(page, HOLD)
  await page.waitForTimeout(2500)
  await inFront(page, HOLD)
  await shot(page, 'links-03-covered-go-back')

  // back on the pick screen, its go-back is carried out: the screen beneath it is in front
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await inFront(page, DETAIL)
  await page.waitForFunction((pick) => !document.querySelector(`section.q-page[data-route="${pick}"]`), PICK)
})
