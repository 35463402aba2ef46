import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { expectAccessible, journey, loginWithPassword, shot, visiblePage } from '../harness'

const j = journey()

/** The accessible name (aria-label or text) of the focused element and whether it is inside `selector`. */
const focused = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null
    return { inside: !!el?.closest(sel), name: (el?.getAttribute('aria-label') || el?.textContent || '').trim() }
  }, selector)

test('a confirmation keeps the focus inside while open and gives it back to its button on cancel', async () => {
  const { page } = j.phone
  await loginWithPassword(page, j.app.baseUrl)
  await page.goto(j.app.baseUrl + '/#/pages/users/user_info/index')
  const logout = visiblePage(page).getByRole('button', { name: '退出登录' })
  await logout.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await dialog.waitFor()
  assert.equal((await focused(page, '.van-dialog')).inside, true, 'focus moves into the dialog')

  const seen = new Set<string>()
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    const at = await focused(page, '.van-dialog')
    assert.equal(at.inside, true, `after ${key} the focus is still in the dialog (${at.name})`)
    seen.add(at.name)
  }
  assert.deepEqual([...seen].sort(), ['取消', '确认'].sort(), 'Tab goes round both buttons')
  await expectAccessible(page, 'logout confirmation')

  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
  assert.equal(await logout.evaluate((el) => el === document.activeElement), true, 'focus is back on "退出登录"')
  assert.match(page.url(), /user_info/, 'cancel keeps the customer logged in on the same screen')
})

test('a rise carries "+" and a fall "-" beside its colour, the figures otherwise as the server sent them', async () => {
  const { page } = j.phone
  const sent = new Map<string, { riserange: number | string; risefall: string }>()
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/getWaresNavList')) return
    const body = (await r.json().catch(() => null)) as {
      data?: { list?: Array<{ product_code: string; riserange: number | string; risefall: string }> }
    } | null
    for (const row of body?.data?.list ?? []) sent.set(row.product_code, row)
  })
  await page.goto(j.app.baseUrl + '/#/pages/spot_trading/spot_trading')
  const rows = visiblePage(page).locator('.ware-row')
  await rows.nth(3).waitFor()
  const shown = await rows.evaluateAll((els) =>
    els.map((el) => {
      const [, , amount, pct] = [...el.children] as HTMLElement[]
      const badge = pct.querySelector('span') as HTMLElement
      return {
        code: el.dataset.ware ?? '',
        amount: amount.innerText.trim(),
        rises: amount.classList.contains('q-rise'),
        pct: badge.innerText.trim(),
      }
    }),
  )
  let rising = 0
  let falling = 0
  for (const row of shown) {
    const raw = sent.get(row.code)
    assert.ok(raw, `row ${row.code} came from the list reply`)
    const amount = String(raw.riserange)
    const up = Number(amount) > 0
    assert.equal(row.amount, up ? `+${amount}` : amount, `change amount of ${row.code}`)
    assert.equal(row.rises, up, `colour of ${row.code} agrees with its sign`)
    assert.equal(
      row.pct,
      parseFloat(raw.risefall) > 0 ? `+${raw.risefall}` : raw.risefall,
      `change percentage of ${row.code}`,
    )
    if (up) rising++
    else if (amount.startsWith('-')) falling++
  }
  assert.ok(rising > 0 && falling > 0, `the list has rises and falls to tell apart (${rising}/${falling})`)
  await shot(page, 'access-01-signs')
})
