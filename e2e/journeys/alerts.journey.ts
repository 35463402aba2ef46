import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  confirmDialog,
  expectAccessible,
  loginWithPassword,
  shot,
  toastText,
  visiblePage,
  journey,
} from '../harness'

const j = journey()

const DESK = '/pages/users/procurement/procurement'
const ALERTS = '/pages/users/price_alerts/price_alerts'

interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** a second phone of a customer: the services as the client calls them */
async function api<T>(path: string, token: string, body?: object): Promise<Envelope<T>> {
  const res = await fetch(`${j.app.baseUrl}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      'Form-type': 'app',
      'Authori-zation': `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

async function login(phone: string): Promise<string> {
  const r = await api<{ token: string }>('login', '', { account: phone, password: DEMO_PASSWORD })
  assert.equal(r.status, 200, r.msg)
  return r.data.token
}

const banner = (page: Page) => page.locator('.q-notice-banner')

async function bannerSays(page: Page, title: string, ms = 8000): Promise<string> {
  await banner(page).filter({ hasText: title }).waitFor({ timeout: ms })
  // the banner drops in: the picture once it stands (the screen beneath may animate on)
  // (a notice before it may still be on its way out: the one with this title)
  await page.waitForFunction((t) => {
    const el = [...document.querySelectorAll('.q-notice-banner')].find((e) => e.textContent?.includes(t))
    return (
      el !== undefined &&
      !/enter|leave/.test(el.className) &&
      getComputedStyle(el).opacity === '1' &&
      el.getAnimations().length === 0
    )
  }, title)
  return (await banner(page).filter({ hasText: title }).first().innerText()).replace(/\s+/g, ' ').trim()
}

test('alerts: set on the detail, fires on another screen, listed under 我的; a resting order fills', async () => {
  const { page, context } = j.phone
  await context.grantPermissions(['notifications'], { origin: j.app.baseUrl })
  await loginWithPassword(page, j.app.baseUrl)

  // the first ware's detail, "提醒"
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
  await visiblePage(page).locator('.ware-row').first().click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  await visiblePage(page).getByRole('button', { name: '提醒' }).click()
  const form = page.locator('.q-alert-form:visible')
  await form.waitFor()
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('.q-alert-form .q-alert-form__figures b')?.textContent ?? ''),
  )
  const field = form.locator('input[name="alert_price"]')
  await page.waitForFunction(
    () => (document.querySelector('.q-alert-form input[name="alert_price"]') as HTMLInputElement | null)?.value !== '',
  )
  const last = await field.inputValue()
  // the stepper moves by one fen exactly
  for (let i = 0; i < 5; i++) await form.getByRole('button', { name: '加0.01' }).click()
  const stepped = await field.inputValue()
  assert.equal(Math.round(Number(stepped) * 100) - Math.round(Number(last) * 100), 5, `${last} → ${stepped}`)
  // 3% above the last price: the market will not wander there during the journey by itself
  const level = (Math.round(Number(last) * 103) / 100).toFixed(2)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await shot(page, 'alerts-01-form')
  await expectAccessible(page, '01-form')

  // a level off the price step is refused in words, the form stays
  await field.fill('1.005')
  await form.getByRole('button', { name: '确定' }).click()
  assert.equal(await toastText(page), '提醒价格须为0.01元的整数倍')
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await field.fill(level)
  await shot(page, 'alerts-01b-level')
  await form.getByRole('button', { name: '确定' }).click()
  assert.equal(await toastText(page), '提醒已设置')
  await form.waitFor({ state: 'hidden' })

  // another phone of the customer sees it, and says which ware it watches
  const token = await login(DEMO_PHONE)
  const listed = await api<{ list: Array<{ id: number; product_id: number; price: number; direction: string }> }>(
    'user/alerts',
    token,
  )
  assert.equal(listed.data.list.length, 1)
  const alert = listed.data.list[0]
  assert.deepEqual([alert.direction, alert.price], ['up', Number(level)])

  // away from the detail: the personal centre, with the alert list in its menu
  await page.locator('.detail__back').click()
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '我的' }).click()
  await visiblePage(page).getByText('价格提醒').waitFor()

  // the price reaches the level: the notice drops in over this screen
  const moved = await fetch(`${j.app.baseUrl}/dev/market/deal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ product_id: alert.product_id, price: level }),
  })
  assert.equal(((await moved.json()) as Envelope<{ fired: number }>).data.fired, 1)
  const text = await bannerSays(page, '价格提醒')
  assert.match(text, new RegExp(`已涨到${Number(level)}，最新价`))
  await shot(page, 'alerts-02-fired-on-centre')
  await expectAccessible(page, '02-fired-on-centre')
  const system = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return ((await reg?.getNotifications()) ?? []).map((n) => `${n.title}|${n.body}`)
  })
  assert.ok(
    system.some((s) => s.startsWith('价格提醒|')),
    `system notifications: ${system.join(', ')}`,
  )
  await banner(page).getByRole('button', { name: '知道了' }).click()
  await banner(page).waitFor({ state: 'hidden' })

  // the list under 我的 shows it fired; deleting it empties the list
  await visiblePage(page).getByText('价格提醒').click()
  await page.waitForFunction((r) => location.hash.includes(r), ALERTS)
  const rows = visiblePage(page).locator('.q-alerts__row')
  await rows.first().getByText('已提醒').waitFor()
  assert.equal(await rows.count(), 1)
  await shot(page, 'alerts-03-list')
  await expectAccessible(page, '03-list')
  await rows.first().getByRole('button', { name: '重新设置' }).click()
  const again = page.locator('.q-alert-form:visible')
  await again.waitFor()
  assert.equal(await again.locator('input[name="alert_price"]').inputValue(), String(Number(level)))
  await again.getByRole('button', { name: '确定' }).click()
  assert.equal(await toastText(page), '提醒已设置')
  await rows.first().getByText('监控中').waitFor()
  await rows.first().getByRole('button', { name: '删除' }).click()
  await confirmDialog(page, /确定删除.*的提醒吗？/)
  await visiblePage(page).getByText('暂无价格提醒').waitFor()
  await page.goBack()

  // a resting sell on the desk, met by another customer's buy: a fill notice, the list follows
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '商品' }).click()
  await visiblePage(page).locator('.ware-row').first().click()
  await page.waitForFunction(() => location.hash.includes('/pages/users/spring_detail/spring_detail'))
  await visiblePage(page).getByRole('button', { name: '扫单', exact: true }).click()
  const d = page.locator(`section.q-page[data-route="${DESK}"]`)
  await d.waitFor({ state: 'visible' })
  // the desk fills in the last price first
  await page.waitForFunction(
    (sel) => Number((document.querySelector(sel) as HTMLInputElement | null)?.value) > 0,
    `section.q-page[data-route="${DESK}"] input[name="num"]`,
  )
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  const quote = async () =>
    (
      await api<{ info: Array<{ sell1: { price: number }; buy1: { price: number } }> }>('getMinutePriceList', token, {
        product_id: alert.product_id,
      })
    ).data.info[0]

  // The fill may come while the order's own toast is up, and a notice stands 5 s: every
  // notice shown from here on is noted
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { shownNotices: string[] }).shownNotices = seen
    new MutationObserver(() => {
      for (const e of document.querySelectorAll('.q-notice-banner')) {
        const text = (e.textContent ?? '').replace(/\s+/g, ' ').trim()
        if (!seen.includes(text)) seen.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  const shownNotice = (title: string) =>
    page
      .waitForFunction(
        (t) => (window as unknown as { shownNotices: string[] }).shownNotices.find((n) => n.includes(t)),
        title,
        { timeout: 20000 },
      )
      .then((h) => h.jsonValue() as Promise<string>)
  // A sell one fen above the best bid rests (the maker's bids stand behind customers' asks),
  // and the maker takes it at its own price once its price process reaches it, a tick or two on.
  let price = 0
  const answers: string[] = []
  for (let tries = 0; tries < 5 && !price; tries++) {
    const q = await quote()
    const offer = (Math.round(q.buy1.price * 100) + 1) / 100
    if (offer >= q.sell1.price) continue
    await d.locator('input[name="num"]').fill(String(offer))
    await d.locator('input[name="nums"]').fill('2')
    await d.getByRole('button', { name: '转让', exact: true }).click()
    await confirmDialog(page, '您将转让2批是否进行此操作？')
    const said = await toastText(page)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    answers.push(said)
    if (said === '委托成功') price = offer
  }
  assert.ok(price > 0, `a sell rests in the book; the desk said: ${answers.join(' / ')}`)
  await d.getByRole('tab', { name: '撤单', exact: true }).click()
  const fill = await shownNotice('委托已成交')
  assert.match(fill, new RegExp(`转让 ${price}元 2批`))
  // the desk's lists follow without a tap: the filled order leaves the open ones
  await d
    .locator('.q-olist__row')
    .filter({ hasText: String(price) })
    .first()
    .waitFor({ state: 'detached' })
  await shot(page, 'alerts-04-fill-on-desk')
  await expectAccessible(page, '04-fill-on-desk')
})
