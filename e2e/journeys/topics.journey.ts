/*
 * Checks on the phone's page that topics, articles and categories open the right screen, and that
 * an unknown topic or article shows a failure message with a button. The tests take their page
 * from the same `j.phone`, so each one first navigates or logs in to reach its own starting point.
 * Screens change through the URL hash, which `onRoute` waits on after a tap. `settled` runs before
 * each picture so that toasts and moving popups stay out of it.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { expectAccessible, journey, loginWithPassword, shot, visiblePage } from '../harness'

const j = journey()

/**
 * The route goes in as an argument because the callback runs in the browser and cannot see this
 * scope. `includes` lets a query follow the route.
 */
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.includes(r), route)

/** A picture once toasts are gone and popups stand still. */
async function settled(page: Page): Promise<void> {
  // With no toast in the document `every` is true at once, so this does not wait for a toast still
  // to come.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
  )
  // Finished animations may still be listed, so the play state is tested rather than an empty
  // list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test('a topic draws its own design, and its category chips open the goods of that category', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/annex/special/index?id=1`)
  const topic = visiblePage(page)
  await topic.getByText('年货节 · 好礼').waitFor()
  // `count()` does not wait, so the goods must be drawn first; on a still empty screen the zero
  // below would prove nothing.
  await topic.locator('.hpromo [data-goods]').first().waitFor()
  // the home's own blocks are not there: this is the topic's design
  assert.equal(await topic.locator('.hswiper').count(), 0)
  await settled(page)
  await shot(page, 'topics-01-topic')
  await expectAccessible(page, 'topic')
  const chip = topic.locator('.htabnav').getByRole('button').first()
  const name = (await chip.innerText()).trim()
  await chip.click()
  await onRoute(page, '/pages/goods_list/index')
  // The query sits behind the hash, out of reach of `location.search`:
  // `#/pages/goods_list/index?cid=12` splits into the route and `cid=12`. A missing `cid` gives
  // null, which becomes '' and fails the digits pattern.
  const cid = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('cid'))
  assert.match(cid ?? '', /^\d+$/, `the chip ${name} names its category`)
  await visiblePage(page).locator('[data-goods]').first().waitFor()
})

test('an unknown topic and an unknown article say so, with a way back', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/#/pages/annex/special/index?id=999`)
  await visiblePage(page).getByText('专题不存在').waitFor()
  await visiblePage(page).locator('.load-failed').getByRole('button', { name: '返回' }).waitFor()
  await settled(page)
  await shot(page, 'topics-02-unknown-topic')
  await page.goto(`${j.app.baseUrl}/#/pages/news_details/index?id=99999`)
  const article = visiblePage(page)
  await article.getByRole('button', { name: '重新加载' }).waitFor()
  // Only a non-blank message is required, so its wording can change freely.
  assert.notEqual((await article.locator('.load-failed p').innerText()).trim(), '')
  await settled(page)
  await shot(page, 'topics-03-unknown-article')
  await expectAccessible(page, 'unknown article')
})

test('a 快讯 line of the home opens its article', async () => {
  const { page } = j.phone
  await page.goto(`${j.app.baseUrl}/`)
  const home = visiblePage(page)
  // a fresh start asks for consent first
  const agree = home.getByRole('button', { name: '我同意' })
  // The second handler turns a timeout into false, so a start without the consent dialog goes on
  // after five seconds instead of failing.
  if (
    await agree.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  ) {
    await agree.click()
    await home.getByRole('dialog').waitFor({ state: 'detached' })
  }
  // the ticker scrolls its lines through a one-line window: tap the one it shows now
  await home.locator('.hticker__line').first().waitFor()
  // A line counts as shown when it lies wholly within the frame, give or take a pixel for
  // fractional positions. In a frame from 100 to 130, a line at 99.5 to 129.5 passes and the next
  // one, ending at 159.5, does not. No match gives -1.
  const shownAt = await home.locator('.hticker__line').evaluateAll((lines) =>
    lines.findIndex((l) => {
      const box = l.getBoundingClientRect()
      const frame = l.closest('.ticker')?.getBoundingClientRect()
      return !!frame && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1
    }),
  )
  assert.ok(shownAt >= 0, 'the ticker shows no line')
  const line = home.locator('.hticker__line').nth(shownAt)
  // Read before the tap, since the article's heading is looked up by this text once the home is
  // left.
  const title = (await line.innerText()).trim()
  await line.click()
  await onRoute(page, '/pages/news_details/index')
  await visiblePage(page).getByRole('heading', { name: title }).waitFor()
  assert.equal(await visiblePage(page).getByText('该功能暂未开放', { exact: false }).count(), 0)
  await settled(page)
  await shot(page, 'topics-04-ticker-article')
})

test('the category screen scrolls its last section to the top and marks it', async () => {
  const { page } = j.phone
  // the shop's tab asks for a login first
  await loginWithPassword(page, j.app.baseUrl)
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商城' }).click()
  const cate = page.locator('section.q-page[data-route="/pages/goods_cate/goods_cate"]:visible')
  await cate.locator('.cate__sub').first().waitFor()
  const nav = cate.getByRole('navigation', { name: '商品分类' }).getByRole('button')
  await nav.last().waitFor()
  const lastName = (await nav.last().innerText()).trim()
  await nav.last().click()
  const pane = cate.locator('.cate__pane')
  // the last section's top reaches the pane's top
  await page.waitForFunction(() => {
    // `offsetParent` is null for an element that is not displayed, so a hidden pane is passed
    // over.
    const p = [...document.querySelectorAll<HTMLElement>('.cate__pane')].find((e) => e.offsetParent !== null)
    const last = p?.querySelectorAll<HTMLElement>('.cate__section')
    const s = last?.[last.length - 1]
    return !!p && !!s && Math.abs(s.getBoundingClientRect().top - p.getBoundingClientRect().top) <= 1
  })
  // scrolled there by hand as well, the last category stays marked
  await pane.evaluate((el) => el.scrollTo({ top: 0 }))
  await cate.locator('.cate__nav-item.on').first().waitFor()
  // `scrollHeight` is beyond the furthest offset; the browser stops at the bottom.
  await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await cate.locator('.cate__nav-item.on', { hasText: lastName }).waitFor()
  await settled(page)
  await shot(page, 'topics-05-category-last')
})
