/*
 * Walks one customer through quick login in a real browser: turning it on in settings, logging in
 * with it, sending the same assertion twice, and deleting it from a second phone. It is a single
 * long test because the numbered steps build on each other: the credential made in step 1 is used
 * in step 2, its request body is posted again in step 3, and step 4 deletes it. The page shows
 * what the customer sees, while a CDP session steers the virtual authenticator underneath.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import {
  PASSKEY_CANCELLED,
  PASSKEY_GONE,
  PASSKEY_TIMED_OUT,
  PASSKEY_UNSUPPORTED,
} from '../../src/contract/passkeyTexts'
import { confirmDialog, expectAccessible, journey, loginWithPassword, newPhone, shot, visiblePage } from '../harness'

// WebAuthn needs a secure context and accepts no IP address as the relying-party id
const j = journey()
/**
 * A function, so that j.app is read when a test asks for the address and not while the module
 * loads.
 */
const base = () => j.app.baseUrl.replace('//127.0.0.1:', '//localhost:')

const top = (page: Page) => visiblePage(page)
/**
 * The route goes in as an argument because the callback runs in the browser and cannot see this
 * closure. Matching the start of the hash lets a route with a query string pass too.
 */
const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
/** Lets toasts and popups finish their animations before a picture. */
const settle = (page: Page) => page.waitForTimeout(1700)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** The phone's own fingerprint reader, as Chromium's virtual authenticator. */
async function fingerprintReader(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  // A resident key lets the login screen ask for a passkey before it knows the account. Presence
  // is simulated, so no prompt waits for a touch, and user verification succeeds until
  // setUserVerified switches it off.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return { cdp, authenticatorId }
}

/**
 * Expects the tab bar on screen. It returns once the passkey block has drawn its first cell, so
 * callers can look inside the block at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('nav.q-tabbar').getByRole('tab', { name: '我的' }).click()
  await top(page).locator('.me__card .ch__name').waitFor()
  await top(page).getByRole('button', { name: '个人资料' }).click()
  await atRoute(page, '/pages/users/user_info/index')
  await top(page).locator('[data-block="passkeys"] .van-cell').first().waitFor()
}

async function logOut(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await confirmDialog(page, '确定要退出登录吗？')
  await atRoute(page, '/pages/index/index')
}

/**
 * The name is matched exactly, since a loose match would also accept 开启快捷登录, the offer in
 * settings.
 */
const quickButton = (page: Page) => top(page).getByRole('button', { name: '快捷登录', exact: true })

test('enable quick login in settings, log out, log in with the passkey; a replay and a removed passkey are refused', async () => {
  const { page } = j.phone
  // The reader is added before the first page load, so the app finds it whenever it asks the
  // browser for one.
  const { cdp, authenticatorId } = await fingerprintReader(page)

  // 1. with the password, then settings offers quick login
  await loginWithPassword(page, base())
  await openSettings(page)
  const passkeys = top(page).locator('[data-block="passkeys"]')
  await passkeys.getByText('开启快捷登录', { exact: true }).waitFor()
  await settle(page)
  await shot(page, 'passkey-01-settings-offer')
  await expectAccessible(page, 'settings with quick login')
  await passkeys.getByText('开启快捷登录', { exact: true }).click()
  await toast(page, '快捷登录已开启')
  await passkeys.getByText('本机', { exact: true }).waitFor()
  await page.waitForTimeout(300)
  await shot(page, 'passkey-02-settings-enabled')
  assert.equal(await passkeys.getByText('开启快捷登录', { exact: true }).count(), 0)
  // Asks the authenticator itself, not the screen: one registration must leave exactly one
  // credential, and a discoverable one.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId })
  assert.equal(credentials.length, 1)
  assert.equal(credentials[0].isResidentCredential, true)
  await settle(page)

  // 2. logging out keeps it: the login screen offers "快捷登录", which logs in without a password
  await logOut(page)
  await page.goto(`${base()}/#/pages/users/login/index`)
  await quickButton(page).waitFor()
  await settle(page)
  await shot(page, 'passkey-03-login-offer')
  await expectAccessible(page, 'login with quick login')
  // the fingerprint not recognised: nothing is sent, the customer may try again
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
  await quickButton(page).click()
  await toast(page, PASSKEY_CANCELLED)
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true })
  // The old toast has to go first, so that it is not on screen during the second attempt.
  await page.locator('.van-toast', { hasText: PASSKEY_CANCELLED }).waitFor({ state: 'hidden' })
  // The wait starts before the tap; started after it, the request could already have gone out
  // unseen.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/passkey/login'))
  await quickButton(page).click()
  const assertion = (await sent).postData()
  assert.ok(assertion)
  await toast(page, '登录成功')
  await page.waitForFunction(() => !location.hash.includes('/pages/users/login/index'))
  await openSettings(page)
  assert.match(await top(page).locator('[data-block="passkeys"]').innerText(), /上次使用/)
  await settle(page)
  await shot(page, 'passkey-04-logged-in-settings')

  // 3. the same assertion sent again is refused
  const replay = await page.request.post(`${base()}/api/passkey/login`, {
    data: JSON.parse(assertion),
    headers: { 'content-type': 'application/json' },
  })
  // The refusal is read from the JSON body, whose own status field carries the 400.
  const replayed = (await replay.json()) as { status: number; msg: string; data: unknown }
  assert.deepEqual(replayed, { status: 400, msg: PASSKEY_TIMED_OUT, data: null })

  // 4. removed from another phone, it no longer logs in here, and the login screen stops offering it
  await logOut(page)
  const other = await newPhone()
  try {
    await loginWithPassword(other.page, base())
    await openSettings(other.page)
    const elsewhere = top(other.page).locator('[data-block="passkeys"]')
    // The same credential that the first phone lists as 本机 appears here as 其他设备.
    await elsewhere.getByText('其他设备', { exact: true }).waitFor()
    // this phone has no fingerprint reader of its own
    await elsewhere.getByText('开启快捷登录', { exact: true }).click()
    await toast(other.page, PASSKEY_UNSUPPORTED)
    await elsewhere.getByRole('button', { name: '删除' }).click()
    await confirmDialog(other.page, '删除后该设备不能再快捷登录，确定删除吗？')
    await toast(other.page, '快捷登录已删除')
    await elsewhere.getByText('开启快捷登录', { exact: true }).waitFor()
    await settle(other.page)
    await shot(other.page, 'passkey-05-removed-from-other-phone')
  } finally {
    await other.context.close()
  }

  await page.goto(`${base()}/#/pages/users/login/index`)
  // The first phone's authenticator still holds the key, so the button is still there and the tap
  // gets as far as the refusal. Only after that must the button leave the DOM.
  await quickButton(page).click()
  await toast(page, PASSKEY_GONE)
  await page.waitForTimeout(300)
  await shot(page, 'passkey-06-removed-refused')
  assert.ok(await page.evaluate(() => location.hash.includes('/pages/users/login/index')))
  await quickButton(page).waitFor({ state: 'detached' })
})
