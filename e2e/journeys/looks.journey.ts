/*
 * Opens the centre and holdings screens along different paths and compares snapshots of their
 * computed styles, so a rule left behind by another screen shows up as a changed string. The first
 * test logs in, records both screens and visits each again; the second reloads the page and
 * reaches the holdings from a ware's detail before showing the centre. Both use one phone page,
 * and the second does no login of its own, so it depends on the first having run.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { loginWithPassword, shot, visiblePage, journey } from '../harness'

// A screen looks the same each time it is shown, whatever screens came before it.

const j = journey()

const CENTRE = '/pages/user/index'
const HOLD = '/pages/users/hold/hold'
const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#' + r), route)

/** The computed colours and boxes of what a screen shows, element by element. */
function looksOf(page: Page, selectors: string[]): Promise<Record<string, string>> {
  // Runs in the browser under the visible screen's root, so another screen's elements with the
  // same classes are not read. Only the first match of each selector counts. The order of the six
  // joined values matters: the second test takes index 1 as the background colour.
  return visiblePage(page).evaluate((root, sels) => {
    const out: Record<string, string> = {}
    for (const sel of sels) {
      const el = root.querySelector(sel)
      if (!el) {
        out[sel] = 'missing'
        continue
      }
      const cs = getComputedStyle(el)
      out[sel] = [cs.color, cs.backgroundColor, cs.backgroundImage, cs.borderRadius, cs.margin, cs.padding].join(' | ')
    }
    return out
  }, selectors)
}

const CENTRE_PARTS = ['.q-centre-card', '.q-centre-card__head h2', '.q-centre-card__more', '.ch__name']
const HOLD_PARTS = ['.q-dark-card', '.q-dark-card b', '.q-dark-card span', '.q-who b']

async function showCentre(page: Page) {
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '我的' }).click()
  await atRoute(page, CENTRE)
  await visiblePage(page).locator('.ch__name').waitFor()
  // Callers measure the name and click this entry, so both are awaited before the screen counts as
  // shown.
  await visiblePage(page).locator('[data-menu="我的持有"]').waitFor()
}

async function openHoldFromCentre(page: Page) {
  await visiblePage(page).locator('[data-menu="我的持有"]').click()
  await atRoute(page, HOLD)
  await visiblePage(page).locator('.q-dark-card b').first().waitFor()
}

test('我的 → 我的持有 → back: both screens look as they did when first shown', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  await showCentre(page)
  const centreFirst = await looksOf(page, CENTRE_PARTS)
  // An element absent on both visits would compare equal, so the first snapshot may hold no
  // 'missing'.
  assert.ok(!Object.values(centreFirst).includes('missing'), JSON.stringify(centreFirst))
  await shot(page, 'looks-01-centre-first')

  await openHoldFromCentre(page)
  const holdFirst = await looksOf(page, HOLD_PARTS)
  assert.ok(!Object.values(holdFirst).includes('missing'), JSON.stringify(holdFirst))
  await shot(page, 'looks-02-hold-first')

  await page.goBack()
  await atRoute(page, CENTRE)
  await visiblePage(page).locator('.ch__name').waitFor()
  assert.deepEqual(await looksOf(page, CENTRE_PARTS), centreFirst)
  await shot(page, 'looks-03-centre-again')

  await openHoldFromCentre(page)
  assert.deepEqual(await looksOf(page, HOLD_PARTS), holdFirst)
  await page.goBack()
  await atRoute(page, CENTRE)
})

test('ware detail → 持有 → back → 我的 → 我的持有: the holdings read as on their first showing', async () => {
  const { page } = j.phone
  // a fresh load, so no style sheet of the first tour is in the page yet
  await page.goto(`${j.app.baseUrl}/#/pages/spot_trading/spot_trading`)
  // A goto that changes only the hash keeps the loaded document and its style sheets; the reload
  // drops them.
  await page.reload()
  const list = visiblePage(page)
  await list.locator('.ware-row').first().click()
  await atRoute(page, '/pages/users/spring_detail/spring_detail')
  await visiblePage(page).getByRole('button', { name: '持有', exact: true }).click()
  await atRoute(page, HOLD)
  await visiblePage(page).locator('.q-dark-card b').first().waitFor()
  const holdFirst = await looksOf(page, HOLD_PARTS)
  // the card stays dark under its light figures
  assert.notEqual(holdFirst['.q-dark-card'].split(' | ')[1], 'rgb(255, 255, 255)')
  await shot(page, 'looks-04-hold-from-detail')

  await page.goBack()
  await atRoute(page, '/pages/users/spring_detail/spring_detail')
  await page.goBack()
  await showCentre(page)
  const centre = await looksOf(page, CENTRE_PARTS)
  await openHoldFromCentre(page)
  assert.deepEqual(await looksOf(page, HOLD_PARTS), holdFirst)
  await shot(page, 'looks-05-hold-after-centre')
  await page.goBack()
  await atRoute(page, CENTRE)
  assert.deepEqual(await looksOf(page, CENTRE_PARTS), centre)
})
