import { test, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  confirmDialog,
  expectAccessible,
  loginWithPassword,
  newPhone,
  SECOND_PHONE,
  shot,
  toastText as toast,
  visiblePage,
  journey,
  type Phone,
} from '../harness'

const j = journey()
let second: Phone | undefined
after(async () => {
  await second?.context.close()
})

const BOARD = '/pages/users/information/information'
const PICK = '/pages/users/zhaidan/zhaidan'
const TFIVE = '/pages/users/tfive/tfive'
const CHIYOU = '/pages/users/chiyou/chiyou'
const HOLD = '/pages/users/hold/hold'
const screen = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)
const at = (page: Page, route: string) => page.waitForFunction((r) => location.hash.includes(r), route)

async function tab(page: Page, route: string, name: string): Promise<void> {
  await screen(page, route).getByRole('tab', { name, exact: true }).click()
  await screen(page, route).getByRole('tab', { name, selected: true }).waitFor()
}

/** from the wares tab's "批零交易" list to the board of its first ware */
async function openBoard(page: Page): Promise<void> {
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
  await visiblePage(page).getByRole('tab', { name: '批零交易' }).click()
  await visiblePage(page).locator('.ware-row[data-ware="500201"]').click()
  await at(page, BOARD)
  await screen(page, BOARD).waitFor({ state: 'visible' })
}

/** a toast still fading would stand in the picture and in the contrast check */
const noToast = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
  )

const text = async (page: Page, route: string, field: string) =>
  (await screen(page, route).locator(`[data-field="${field}"]`).innerText()).trim()

test("listings: B picks A's listing and sees the deal and the lots; A posts, watches the price, cancels; the price survives a restart", async () => {
  // ---- B: the first demo customer ----
  const b = j.phone.page
  await loginWithPassword(b, j.app.baseUrl)
  await noToast(b)
  await openBoard(b)
  const board = screen(b, BOARD)
  await board.locator('.q-board__row').first().waitFor()
  await shot(b, 'listings-01-board-buyers')
  await expectAccessible(b, '01-board-buyers')
  await tab(b, BOARD, '卖方')
  const offer = board.locator('.q-board__row', { hasText: '演示客户二' }).first()
  await offer.waitFor()
  assert.match(await offer.innerText(), /转出/)
  const offerId = await offer.getAttribute('data-listing')
  const listedCount = Number(
    (await offer.locator('.q-board__row > div:nth-child(3) span, div:nth-child(3) span').last().innerText()).trim(),
  )
  await noToast(b)
  await shot(b, 'listings-02-board-sellers')
  await expectAccessible(b, '02-board-sellers')

  await offer.click()
  await at(b, PICK)
  const pick = screen(b, PICK)
  await pick.waitFor({ state: 'visible' })
  assert.equal(await pick.locator('input[name="count"]').inputValue(), String(listedCount))
  await b.waitForFunction(
    (sel) => Number(document.querySelector(sel)?.textContent) > 0,
    `section.q-page[data-route="${PICK}"] [data-field="total_price"]`,
  )
  const totalAll = Number(await text(b, PICK, 'total_price'))
  await pick.locator('input[name="count"]').fill('2')
  await b.waitForFunction(
    ([sel, before]) => Number(document.querySelector(sel as string)?.textContent) < (before as number),
    [`section.q-page[data-route="${PICK}"] [data-field="total_price"]`, totalAll] as const,
  )
  await noToast(b)
  await shot(b, 'listings-03-pick')
  await expectAccessible(b, '03-pick')
  await pick.getByRole('button', { name: '摘单' }).click()
  await confirmDialog(b, '确认要进行此操作吗？')
  assert.equal(await toast(b), '摘单成功')
  await at(b, BOARD)
  await b.waitForFunction(([sel, left]) => document.querySelector(sel as string)?.textContent?.includes(String(left)), [
    `section.q-page[data-route="${BOARD}"] .q-board__row[data-listing="${offerId}"]`,
    listedCount - 2,
  ] as const)

  // the deal in "成交" of the T+5 desk, the lots in "持有"
  await board.getByRole('button', { name: '挂单' }).click()
  await at(b, TFIVE)
  await tab(b, TFIVE, '成交')
  const deal = screen(b, TFIVE).locator('.q-olist__row', { hasText: '摘牌买入' }).first()
  await deal.waitFor()
  assert.equal(await screen(b, TFIVE).locator('.q-titlebar__title').innerText(), 'T+5交易')
  // the five columns span the row: the last one ends at the row's right edge
  const edges = await deal.evaluate((row) => {
    const cells = row.querySelectorAll('.q-olist__td')
    return {
      row: row.getBoundingClientRect().right,
      last: cells[cells.length - 1].getBoundingClientRect().right,
      cells: cells.length,
    }
  })
  assert.equal(edges.cells, 5)
  assert.ok(edges.row - edges.last < 16, `the last column ends ${edges.row - edges.last}px short of the row`)
  await noToast(b)
  await shot(b, 'listings-04-deals')
  await expectAccessible(b, '04-deals')
  await visiblePage(b).getByRole('button', { name: '返回' }).click()
  await at(b, BOARD)
  await board.getByRole('button', { name: '持有' }).click()
  await at(b, CHIYOU)
  const record = screen(b, CHIYOU).locator('.q-lots__row').first()
  await record.waitFor()
  assert.match(await record.innerText(), /挂牌买入[\s\S]*锁仓/)
  assert.equal(await text(b, CHIYOU, 'total_count'), '2')
  await noToast(b)
  await shot(b, 'listings-05-lot-records')
  await expectAccessible(b, '05-lot-records')

  // the holdings screen lists the T+5 lots beside the desk holdings
  await b.evaluate((hold) => (location.hash = `#${hold}`), HOLD)
  await at(b, HOLD)
  const tfiveRow = screen(b, HOLD).locator('.q-hold__row', { hasText: '小粒咖啡豆' })
  await tfiveRow.waitFor()
  assert.match(await tfiveRow.innerText(), /小粒咖啡豆[\s\S]*\b2\b/)
  assert.ok((await screen(b, HOLD).locator('.q-hold__row').count()) > 1, 'the desk holdings are listed too')
  await noToast(b)
  await shot(b, 'listings-05c-holdings')
  await expectAccessible(b, '05c-holdings')

  // ---- A: the second demo customer, on a phone of their own ----
  second = await newPhone()
  const a = second.page
  const frames: number[] = []
  a.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      try {
        const m = JSON.parse(String(f.payload)) as { curPrice?: number; product_id?: number }
        if (m.product_id === 13 && typeof m.curPrice === 'number') frames.push(m.curPrice)
      } catch {
        // not a snapshot
      }
    })
  })
  await loginWithPassword(a, j.app.baseUrl, SECOND_PHONE)
  await noToast(a)
  await openBoard(a)
  // A's own listings are marked and offer no pick
  await tab(a, BOARD, '卖方')
  const own = screen(a, BOARD).locator('.q-board__row--own').first()
  await own.waitFor()
  assert.match(await own.innerText(), /我的/)
  assert.equal(await own.getAttribute('aria-disabled'), 'true')
  assert.equal(
    await screen(a, BOARD).locator('.q-board__row:not(.q-board__row--own)', { hasText: '演示客户二' }).count(),
    0,
  )
  // a tap anyway (the row is marked disabled) opens nothing
  await own.click({ force: true })
  await a.waitForTimeout(500)
  assert.ok((await a.evaluate(() => location.hash)).includes(BOARD), 'an own listing opens no pick')
  await noToast(a)
  await shot(a, 'listings-05b-own-listings')
  await expectAccessible(a, '05b-own-listings')
  await screen(a, BOARD).getByRole('button', { name: '挂单' }).click()
  await at(a, TFIVE)
  const desk = screen(a, TFIVE)
  await desk.waitFor({ state: 'visible' })
  await a.waitForFunction(
    (sel) => Number(document.querySelector(sel)?.textContent) > 0,
    `section.q-page[data-route="${TFIVE}"] [data-field="num"]`,
  )

  // the price follows the feed: it shows each pushed price
  const pushedBefore = frames.length
  const until = Date.now() + 20000
  while (frames.length < pushedBefore + 3 && Date.now() < until) await a.waitForTimeout(250)
  assert.ok(frames.length >= pushedBefore + 3, "snapshots arrive for the desk's ware")
  await a.waitForFunction(([sel, price]) => Number(document.querySelector(sel as string)?.textContent) === price, [
    `section.q-page[data-route="${TFIVE}"] [data-field="num"]`,
    frames.at(-1)!,
  ] as const)
  await noToast(a)
  await shot(a, 'listings-06-tfive-post')
  await expectAccessible(a, '06-tfive-post')

  // a quantity that cannot be listed has no total
  const totalShown = () => text(a, TFIVE, 'totalPrices')
  await desk.locator('input[name="nums"]').fill('0')
  await a.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '数量有误，无法计价',
    `section.q-page[data-route="${TFIVE}"] [data-field="totalPrices"]`,
  )
  await shot(a, 'listings-06b-tfive-no-total')
  await desk.locator('input[name="nums"]').fill('3')
  await a.waitForFunction(
    (sel) => Number(document.querySelector(sel)?.textContent) > 0,
    `section.q-page[data-route="${TFIVE}"] [data-field="totalPrices"]`,
  )
  assert.ok(Number(await totalShown()) > 0)

  // a "实名" sell listing of 3 lots
  await desk.getByRole('button', { name: '身份' }).click()
  const picker = a.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await picker.getByText('实名').click()
  await picker.locator('.van-picker__confirm').click()
  await desk.getByRole('button', { name: '身份' }).getByText('实名').waitFor()
  await desk.locator('input[name="nums"]').fill('3')
  await desk.getByRole('button', { name: '出售', exact: true }).click()
  await confirmDialog(a, /您将转让3批是否进行此操作？/)
  assert.match(await toast(a), /^挂单成功，挂牌价[\d.]+元$/)
  await at(a, BOARD)

  // cancel it in "撤单"
  await screen(a, BOARD).getByRole('button', { name: '挂单' }).click()
  await at(a, TFIVE)
  await tab(a, TFIVE, '撤单')
  // the newest listing comes first
  const newest = desk.locator('.q-olist__row').first()
  await newest.waitFor()
  assert.match(await newest.innerText(), /出售/)
  const mineId = (await newest.locator('.q-olist__td span').first().innerText()).trim()
  await noToast(a)
  await shot(a, 'listings-07-own-listing')
  await expectAccessible(a, '07-own-listing')
  await newest.getByRole('button', { name: '撤单' }).click()
  await confirmDialog(a, '您确定撤单吗？')
  assert.equal(await toast(a), '撤单成功')
  await desk.locator('.q-olist__row').first().waitFor()
  await a.waitForFunction(
    ([sel, id]) =>
      ![...document.querySelectorAll(sel as string)].some(
        (r) => r.querySelector('.q-olist__td span')?.textContent?.trim() === id,
      ),
    [`section.q-page[data-route="${TFIVE}"] .q-olist__row`, mineId] as const,
  )

  // the server restarts; the desk's price comes back over a new connection without a reload
  await tab(a, TFIVE, '挂单')
  await a.waitForTimeout(1500)
  await j.app.restart()
  const afterRestart = frames.length
  const back = Date.now() + 45000
  while (frames.length < afterRestart + 2 && Date.now() < back) await a.waitForTimeout(250)
  assert.ok(frames.length >= afterRestart + 2, 'snapshots come back after the restart')
  await a.waitForFunction(([sel, price]) => Number(document.querySelector(sel as string)?.textContent) === price, [
    `section.q-page[data-route="${TFIVE}"] [data-field="num"]`,
    frames.at(-1)!,
  ] as const)
  assert.equal(await a.locator('.van-toast:visible').count(), 0, 'the restart shows no failure')
  await shot(a, 'listings-08-after-restart')
  await expectAccessible(a, '08-after-restart')
})
