/*
 * Takes one logged-in phone through the life of a T+5 subscription in a single long test: apply,
 * revoke, get approved, get refused, then pick up the granted lots. The browser plays the
 * customer, while approval, refusal and the delivery address go straight to the server through
 * `post`. `app` and `phone` are set up before the test and shared with the helpers. The order of
 * steps matters, because later figures count what earlier ones left: 10 lots revoked, 6 approved
 * and 1 refused give 6 to pick up, and 4 remain after taking 2.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { addressOps, publicOps } from '../../src/contract/endpoints'
import {
  closeBrowser,
  confirmDialog,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectAccessible,
  loginWithPassword,
  newPhone,
  shot,
  startApp,
  toastText as toast,
  visiblePage,
  type Phone,
  type RunningApp,
} from '../harness'

// placement lots are released a few seconds after approval, so the journey can pick them up
const RELEASE_SECONDS = 4

let app: RunningApp
let phone: Phone
before(async () => {
  app = await startApp({ TFIVE_RELEASE_SECONDS: String(RELEASE_SECONDS) })
  phone = await newPhone()
})
after(async () => {
  // Optional chaining lets the teardown finish when `before` failed ahead of an assignment. The
  // phone and the browser close first, so no page is still using the app while it stops.
  await phone?.context.close()
  await closeBrowser()
  await app?.stop()
})

const BOARD = '/pages/users/information/information'
const TFIVE = '/pages/users/tfive/tfive'
const APPLY = '/pages/users/subscribe_details/subscribe_details'
const CHIYOU = '/pages/users/chiyou/chiyou'
const screen = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)
/**
 * The address can change before the screen is drawn, so both are awaited. Matching by inclusion
 * lets the hash carry a query string after the route.
 */
const at = async (page: Page, route: string) => {
  await page.waitForFunction((r) => location.hash.includes(r), route)
  await screen(page, route).waitFor({ state: 'visible' })
}
/**
 * Passes at once when no toast is visible. It stands between steps so that a lingering message is
 * not taken for the answer to the next action.
 */
const noToast = (page: Page) => page.locator('.van-toast:visible').waitFor({ state: 'hidden' })

/**
 * Waiting for the selected state keeps the caller's next locator from running against the tab
 * being left.
 */
async function deskTab(page: Page, name: string): Promise<void> {
  await screen(page, TFIVE).getByRole('tab', { name, exact: true }).click()
  await screen(page, TFIVE).getByRole('tab', { name, selected: true }).waitFor()
}

/**
 * The pressed state is the sign that the switch took place; the click alone does not prove it.
 */
async function view(page: Page, name: string): Promise<void> {
  const b = screen(page, TFIVE).locator('.q-offers__views').getByRole('button', { name, exact: true })
  await b.click()
  await screen(page, TFIVE).locator('.q-offers__views button[aria-pressed="true"]', { hasText: name }).waitFor()
}

/**
 * The `status` returned is the one inside the JSON body, not the HTTP code, and callers compare it
 * with 200. Without a token the authorization header is left out, as for the login and the dev
 * routes.
 */
async function post(
  path: string,
  body: object,
  token?: string,
): Promise<{ status: number; msg: string; data: unknown }> {
  const res = await fetch(`${app.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'Form-type': 'app',
      ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { status: number; msg: string; data: unknown }
}

/** From the plans, "申请" for `count` lots; back on the desk once applied. */
async function applyFor(page: Page, count: string, first = false): Promise<void> {
  await view(page, '认购计划')
  await screen(page, TFIVE).locator('.q-offers__row').first().getByRole('button', { name: '申请' }).click()
  await at(page, APPLY)
  const form = screen(page, APPLY)
  // A total of '0' shows that the form is there with nothing counted yet. The query runs inside
  // the page, so it needs a plain CSS selector instead of the `form` locator.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '0',
    `section.q-page[data-route="${APPLY}"] [data-field="total_money"]`,
  )
  // The first pass also tries the upper limit: 51 lots are too many, so the total turns to '--'
  // and submitting is refused. The refusal toast must be gone before the real submit, whose own
  // toast is read below.
  if (first) {
    await form.locator('input[name="count"]').fill('51')
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.trim() === '--',
      `section.q-page[data-route="${APPLY}"] [data-field="total_money"]`,
    )
    await form.getByRole('button', { name: '申请' }).click()
    assert.equal(await toast(page), '不能超过最大认购数量')
    await noToast(page)
  }
  await form.locator('input[name="count"]').fill(count)
  // Number('--') is NaN and '0' is not above zero, so this passes only once a total has been
  // worked out for the new count.
  await page.waitForFunction(
    (sel) => Number(document.querySelector(sel)?.textContent) > 0,
    `section.q-page[data-route="${APPLY}"] [data-field="total_money"]`,
  )
  if (first) {
    await shot(page, 'offers-03-application')
    await expectAccessible(page, 'subscription application')
  }
  await form.getByRole('button', { name: '申请' }).click()
  await confirmDialog(page, '一旦认购成功将支付。您确定申请吗？')
  assert.equal(await toast(page), '申请成功，请等待审核')
  await at(page, TFIVE)
  // the desk comes back on the applications
  await screen(page, TFIVE).locator('.q-offers__views button[aria-pressed="true"]', { hasText: '申请记录' }).waitFor()
}

/**
 * The locator is resolved again at each use, so it follows the list as applications are added,
 * revoked or decided. A decided application no longer matches.
 */
const pendingRow = (page: Page) => screen(page, TFIVE).locator('.q-offers__row', { hasText: '待审核' }).first()

test('offers: apply from the T+5 desk, revoke, apply and be approved, the placement in "持有", a refusal, a T+5 pick-up', async () => {
  const page = phone.page
  await loginWithPassword(page, app.baseUrl)
  await noToast(page)

  // the board of the first T+5 ware, then its desk
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
  await visiblePage(page).getByRole('tab', { name: '批零交易' }).click()
  await visiblePage(page).locator('.ware-row[data-ware="500201"]').click()
  await at(page, BOARD)
  await screen(page, BOARD).getByRole('button', { name: '挂单' }).click()
  await at(page, TFIVE)
  const desk = screen(page, TFIVE)

  // "认购": the ware's plan
  await deskTab(page, '认购')
  const plan = desk.locator('.q-offers__row').first()
  await plan.waitFor()
  assert.match(await plan.innerText(), /计划编号[\s\S]*小粒咖啡豆[\s\S]*结束日期/)
  await shot(page, 'offers-01-plans')
  await expectAccessible(page, 'T+5 desk, plans')

  // apply, see it pending, revoke it
  await applyFor(page, '10', true)
  await pendingRow(page).waitFor()
  assert.match(await pendingRow(page).innerText(), /申请数量\s*10/)
  await noToast(page)
  await shot(page, 'offers-04-applications')
  await expectAccessible(page, 'T+5 desk, applications')
  await pendingRow(page).getByRole('button', { name: '撤销' }).click()
  await confirmDialog(page, '您确定撤销吗？')
  assert.equal(await toast(page), '撤销成功')
  // The revoked application was the only one, so the list falls back to its empty state.
  await desk.locator('.q-offers .van-empty').waitFor()
  await expectAccessible(page, 'T+5 desk, no applications')

  // apply again and have it approved through the dev route
  await applyFor(page, '6')
  await pendingRow(page).waitFor()
  // The row carries the application's id, which the dev route needs and which later finds the same
  // subscription in the history.
  const id = await pendingRow(page).getAttribute('data-offer')
  const approved = await post(`/dev/offers/${id}/approve`, {})
  assert.equal(approved.status, 200, approved.msg)
  await view(page, '历史记录')
  const history = desk.locator('.q-offers__row', { hasText: `认购编号${id}` })
  await history.waitFor()
  // Both states are accepted because the lots are released 4 seconds after approval, and that
  // moment may fall before or after this check.
  assert.match(await history.innerText(), /认购数量\s*6[\s\S]*(待释放|已释放)/)
  await noToast(page)
  await shot(page, 'offers-05-history')
  await expectAccessible(page, 'T+5 desk, history')

  // a refused application shows why
  await applyFor(page, '1')
  await pendingRow(page).waitFor()
  const refusedId = await pendingRow(page).getAttribute('data-offer')
  // The reply is not checked here; the wait for '未通过' below fails if the refusal did not go
  // through.
  await post(`/dev/offers/${refusedId}/refuse`, { fail_msg: '本期额度已满' })
  // The refusal happened outside the page, so the test leaves the applications and returns to them
  // before looking for the new state.
  await view(page, '历史记录')
  await view(page, '申请记录')
  const refused = desk.locator(`.q-offers__row[data-offer="${refusedId}"]`)
  await refused.getByText('未通过').waitFor()
  await refused.getByText('本期额度已满').waitFor()
  // A refused application can no longer be revoked.
  assert.equal(await refused.getByRole('button', { name: '撤销' }).count(), 0)
  await noToast(page)
  await shot(page, 'offers-06-refused')

  // the directed placement in "持有"
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await at(page, BOARD)
  await screen(page, BOARD).getByRole('button', { name: '持有' }).click()
  await at(page, CHIYOU)
  const record = screen(page, CHIYOU).locator('.q-lots__row', { hasText: '定向配售' }).first()
  await record.waitFor()
  assert.match(await record.innerText(), /定向配售[\s\S]*6/)
  await shot(page, 'offers-07-holdings')
  await expectAccessible(page, 'T+5 holdings')

  // a delivery address (kept in the address book), then the T+5 pick-up of released placement lots
  const login = await post(`/api/${publicOps.loginByPassword.path}`, { account: DEMO_PHONE, password: DEMO_PASSWORD })
  const token = (login.data as { token: string }).token
  const saved = await post(
    `/api/${addressOps.addressEdit.path}`,
    {
      real_name: '张三',
      phone: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 8 号',
      is_default: 1,
    },
    token,
  )
  assert.equal(saved.status, 200, saved.msg)
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await at(page, BOARD)
  await screen(page, BOARD).getByRole('button', { name: '挂单' }).click()
  await at(page, TFIVE)
  await deskTab(page, '提货')
  const figure = (label: string) => desk.locator('.q-figures__item', { hasText: label }).locator('b')
  // The second figure must reach 6, the approved lots; neither the 10 revoked nor the 1 refused
  // count.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '6',
    `section.q-page[data-route="${TFIVE}"] .q-figures__item:nth-child(2) b`,
  )
  assert.equal((await figure('挂牌买入').innerText()).trim(), '0')
  await desk.getByRole('button', { name: '立即提货' }).waitFor()
  assert.equal(await desk.locator('input[name="name"]').inputValue(), '张三')
  await desk.locator('.van-field', { hasText: '提货类型：' }).locator('input').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  await picker.getByText('定向配售').click()
  await picker.locator('.van-picker__confirm').click()
  // The popup has to be gone before the next field is filled and the picture is taken.
  await picker.waitFor({ state: 'hidden' })
  await desk.locator('input[name="number"]').fill('2')
  await shot(page, 'offers-08-pickup')
  await expectAccessible(page, 'T+5 desk, pick-up')
  // the placement was approved a moment ago: wait until its lots are released
  await page.waitForTimeout(RELEASE_SECONDS * 1000)
  await desk.getByRole('button', { name: '立即提货' }).click()
  await confirmDialog(page, '如果提货成功，厂家将快递，无法退换货，是否继续？')
  assert.equal(await toast(page), '提货申请已提交')
  // 6 lots less the 2 picked up leave 4, and the figure for lots taken must show the same 2.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '4',
    `section.q-page[data-route="${TFIVE}"] .q-figures__item:nth-child(2) b`,
  )
  assert.equal((await figure('已提货').innerText()).trim(), '2')
  await noToast(page)
  await shot(page, 'offers-09-picked-up')
})
