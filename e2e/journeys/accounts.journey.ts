import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  expectAccessible,
  DEMO_PASSWORD,
  DEMO_PHONE,
  devCode,
  loginWithPassword,
  SECOND_PHONE,
  shot,
  visiblePage,
  journey,
} from '../harness'

const j = journey()

const NEW_PHONE = '13912345678'
const NEW_PASSWORD = 'Welcome88'
const RESET_PASSWORD = 'Renewed99'

const top = (page: Page) => visiblePage(page)
const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#' + r), route)

/** Lets toasts and popups finish their animations before a picture. */
const settle = (page: Page) => page.waitForTimeout(1700)

async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).waitFor()
}

/** The "me" tab header: who is logged in, as the customer sees it. */
async function meHeader(page: Page): Promise<string> {
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '我的' }).click()
  const card = top(page).locator('.me__card')
  // the name row shows once the customer record has arrived
  await card.locator('.ch__name').waitFor()
  return card.innerText()
}

/**
 * Logged out, the "me" tab sends the customer to the login screen once; back from there
 * goes to the entry tab, and "me" then offers the way in instead of sending them again.
 */
async function meOpensLogin(page: Page) {
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '我的' }).click()
  await atRoute(page, '/pages/users/login/index')
  await page.goBack()
  await atRoute(page, '/pages/index/index')
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '我的' }).click()
  await atRoute(page, '/pages/user/index')
  await top(page).getByRole('button', { name: '登录/注册' }).waitFor()
}

async function logOut(page: Page, name: string) {
  if (!(await page.evaluate(() => location.hash.startsWith('#/pages/users/user_info/index')))) {
    await meHeader(page)
    await top(page).getByRole('button', { name: '个人资料' }).click()
    await atRoute(page, '/pages/users/user_info/index')
  }
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').waitFor()
  await settle(page)
  await shot(page, name)
  await expectAccessible(page, 'logout confirmation')
  await page.locator('.van-dialog__confirm').click()
  await atRoute(page, '/pages/index/index')
  await meOpensLogin(page)
}

test('register, log out, log in three ways, reset the password, stay logged in, come back after a login', async () => {
  const { page } = j.phone

  // 1. register with a code from the outbox and the demo customer as referrer
  await page.goto(`${j.app.baseUrl}/#/pages/users/login/index`)
  await top(page).getByPlaceholder('输入手机号码').waitFor()
  await shot(page, 'accounts-01-login')
  await expectAccessible(page, 'login')
  await top(page).getByText('快速注册', { exact: true }).click()
  await top(page).getByPlaceholder('输入手机号码').fill(NEW_PHONE)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送')
  assert.equal(await top(page).locator('.code-field__send').isDisabled(), true)
  await top(page).getByPlaceholder('推荐人手机号/uid').fill(DEMO_PHONE)
  await top(page)
    .getByPlaceholder('填写验证码')
    .fill(await devCode(j.app.baseUrl, NEW_PHONE))
  await top(page).getByPlaceholder('填写登录密码').fill(NEW_PASSWORD)
  await settle(page)
  await shot(page, 'accounts-02-register')
  await expectAccessible(page, 'register')
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await atRoute(page, '/pages/index/index')
  assert.match(await meHeader(page), /13912345678/)
  await settle(page)
  await shot(page, 'accounts-03-me-registered')
  await expectAccessible(page, 'me')

  // 2. log out from the personal details
  await top(page).getByRole('button', { name: '个人资料' }).click()
  await atRoute(page, '/pages/users/user_info/index')
  await top(page).getByText('139****5678').waitFor()
  await shot(page, 'accounts-04-user-info')
  await expectAccessible(page, 'user info')
  await logOut(page, 'accounts-05-logout-confirm')
  await settle(page)
  await shot(page, 'accounts-06-me-logged-out')

  // 3. log in with the password
  await loginWithPassword(page, j.app.baseUrl, NEW_PHONE, NEW_PASSWORD)
  assert.match(await meHeader(page), /13912345678/)
  await logOut(page, 'accounts-07-logout-again')

  // 4. log in with a text-message code (the second demo customer: one code per phone a minute)
  await page.goto(`${j.app.baseUrl}/#/pages/users/wechat_login/index`)
  await top(page).getByText('快速登录', { exact: true }).click()
  await top(page).getByPlaceholder('输入手机号码').fill(SECOND_PHONE)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送')
  await top(page)
    .getByPlaceholder('填写验证码')
    .fill(await devCode(j.app.baseUrl, SECOND_PHONE))
  await settle(page)
  await shot(page, 'accounts-08-code-login')
  await expectAccessible(page, 'code login')
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  // the login screen was opened by its address, not by a gate: the first tab
  await atRoute(page, '/pages/index/index')
  assert.match(await meHeader(page), /演示客户二/)
  await logOut(page, 'accounts-09-logout-third')

  // 5. reset the demo customer's password and log in with the new one
  await page.goto(`${j.app.baseUrl}/#/pages/users/login/index`)
  await top(page).getByText('忘记密码？').click()
  await atRoute(page, '/pages/users/user_back_passwd/user_back_passwd')
  await top(page).getByPlaceholder('手机号码', { exact: true }).fill(DEMO_PHONE)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码已发送')
  await top(page).getByPlaceholder('设置新密码').fill(RESET_PASSWORD)
  await top(page).getByPlaceholder('确认新密码').fill(RESET_PASSWORD)
  await top(page)
    .getByPlaceholder('填写验证码')
    .fill(await devCode(j.app.baseUrl, DEMO_PHONE))
  await settle(page)
  await shot(page, 'accounts-10-recovery')
  await expectAccessible(page, 'password recovery')
  await top(page).getByRole('button', { name: '确认修改' }).click()
  await toast(page, '密码修改成功')
  await atRoute(page, '/pages/users/login/index')
  await top(page).getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  await top(page).getByPlaceholder('填写登录密码').fill(DEMO_PASSWORD)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await toast(page, '账号或密码错误')
  await top(page).getByPlaceholder('填写登录密码').fill(RESET_PASSWORD)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  // the login screen was opened by its address, not by a gate: the first tab
  await atRoute(page, '/pages/index/index')

  // 6. a reload keeps the login
  await page.reload()
  assert.match(await meHeader(page), /演示客户/)
  await settle(page)
  await shot(page, 'accounts-11-me-after-reload')

  // 7. a login-only screen while logged out: the login screen, then back there
  await logOut(page, 'accounts-12-logout-last')
  // the login gate opens once per 800 ms, and the "me" tab has just used it
  await page.waitForTimeout(900)
  await page.goto(`${j.app.baseUrl}/#/pages/users/user_info/index`)
  await atRoute(page, '/pages/users/login/index')
  await top(page).getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
  await top(page).getByPlaceholder('填写登录密码').fill(RESET_PASSWORD)
  await shot(page, 'accounts-13-login-gate')
  await expectAccessible(page, 'login gate')
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, '/pages/users/user_info/index')
  await top(page).getByText('演示客户', { exact: true }).waitFor()
  await top(page).getByText('138****8000').waitFor()
  await settle(page)
  await shot(page, 'accounts-14-back-at-user-info')
})
