/*
 * Checks the app as an installed web app: first the manifest, its icons and what the service
 * worker caches, then how the quote page behaves when the network drops and returns. Addresses of
 * service replies and polls are collected by page listeners into arrays, and the assertions look
 * at those arrays afterwards. Both tests use the same phone, and the second opens the quote
 * without a login of its own, after the one made in the first.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { expectAccessible, journey, loginWithPassword, quoteFigures, shot, visiblePage } from '../harness'

const j = journey()

interface Manifest {
  name: string
  display: string
  orientation: string
  theme_color: string
  icons: Array<{ src: string; sizes: string; purpose?: string }>
}

/**
 * Reads the figures about every 250 ms and returns at the first reading that differs from the
 * starting one. With 4000 that is some 16 readings before it gives up with false.
 */
async function quoteMoves(page: Page, within: number): Promise<boolean> {
  const first = await quoteFigures(page)
  const until = Date.now() + within
  while (Date.now() < until) {
    await page.waitForTimeout(250)
    if ((await quoteFigures(page)) !== first) return true
  }
  return false
}

test('installable shell: manifest, icons and the worker that never keeps service replies', async () => {
  const { page } = j.phone
  const base = j.app.baseUrl
  await page.goto(base + '/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  assert.ok(href)
  // The link may be relative, so it is resolved against the base address. This fetch runs in Node,
  // outside the browser, and therefore past the service worker.
  const manifest = (await (await fetch(new URL(href, base))).json()) as Manifest
  assert.equal(manifest.name, 'Quellon')
  assert.equal(manifest.display, 'standalone')
  assert.equal(manifest.orientation, 'portrait')
  assert.equal(manifest.theme_color, '#1F1F1F')
  for (const size of ['192x192', '512x512'])
    assert.ok(
      manifest.icons.some((i) => i.sizes === size),
      size,
    )
  assert.ok(manifest.icons.some((i) => i.purpose === 'maskable'))
  for (const icon of manifest.icons) {
    const res = await fetch(new URL(icon.src, base))
    assert.equal(res.status, 200, icon.src)
    assert.equal(res.headers.get('content-type'), 'image/png')
  }

  // registered after the first tab; it controls the page from the next load on
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
  assert.equal(scope, base + '/')
  await page.reload()
  // Until the worker controls the page no reply can come from it, and the empty list asserted
  // further down would prove nothing.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  // Holds the addresses themselves instead of a count, so a failure shows which replies the worker
  // gave.
  const fromWorker: string[] = []
  page.on('response', (r) => {
    if (r.fromServiceWorker() && /\/(api|apiws|dev)\/|\/config\.js/.test(new URL(r.url()).pathname))
      fromWorker.push(r.url())
  })
  await loginWithPassword(page, base)
  await page.goto(base + '/#/pages/spot_trading/spot_trading')
  await visiblePage(page).locator('.ware-row').first().waitFor()
  // A second load of the same screen: a reply the worker had stored during the first would be
  // served now.
  await page.reload()
  await visiblePage(page).locator('.ware-row').first().waitFor()
  assert.deepEqual(fromWorker, [], 'service replies came from the worker')

  // Goes through every cache of the origin inside the page and hands back plain paths, since
  // Request objects cannot be passed out to the test.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const key of await caches.keys()) {
      for (const req of await (await caches.open(key)).keys()) urls.push(new URL(req.url).pathname)
    }
    return urls
  })
  // Guards the next check: with nothing cached at all, the list of forbidden paths would be empty
  // too.
  assert.ok(
    cached.some((u) => u.startsWith('/assets/')),
    'the build is precached',
  )
  assert.deepEqual(
    cached.filter((u) => /^\/(api|apiws|dev)\/|^\/config\.js/.test(u)),
    [],
  )
})

test('offline banner: the quote pauses while offline and moves again when the network is back', async () => {
  const { page, context } = j.phone
  await page.goto(j.app.baseUrl + '/#/pages/spot_trading/spot_trading')
  await visiblePage(page).locator('.ware-row[data-ware="600101"]').click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  // The quote has to move while online first; otherwise its standstill offline would mean nothing.
  assert.ok(await quoteMoves(page, 4000), 'the quote did not move online')

  const polls: string[] = []
  page.on('request', (r) => r.url().includes('/api/') && polls.push(r.url()))
  await context.setOffline(true)
  const banner = page.locator('.q-net-banner')
  await banner.getByText('网络已断开').waitFor()
  // Requests sent before the app noticed the loss do not count. The array is emptied in place
  // because the listener keeps pushing into this same one.
  polls.length = 0
  await page.waitForTimeout(2500)
  assert.equal(polls.length, 0, 'the poll went on while offline')
  await shot(page, 'pwa-01-offline')
  await expectAccessible(page, 'offline banner')

  await context.setOffline(false)
  await banner.waitFor({ state: 'hidden' })
  assert.ok(await quoteMoves(page, 4000), 'the quote did not move again after the network came back')
  await shot(page, 'pwa-02-back-online')
})
