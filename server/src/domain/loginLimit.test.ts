// How failed logins slow further tries, over HTTP from callers at different addresses.
import { afterEach, describe, expect, it } from 'vitest'
import { publicOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import { loadSettings } from '../config.js'
import { apiUrl } from '../http/route.js'
import { MSG_BAD_LOGIN, msgThrottled } from '../routes/accounts.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { DEFAULT_LOGIN_LIMITS, waitAfter, type LoginLimits } from './loginLimit.js'

const DEMO = '13800138000'
const DEMO2 = '13800138001'
const PASSWORD = 'Quellon2026'
const ATTACKER = '203.0.113.10'
const OWNER = '198.51.100.20'
/**
 * The free counts rise from pair to phone to address, so a test can fill one scope while the
 * narrower ones stay under their own count.
 */
const LIMITS: LoginLimits = { pairFree: 3, phoneFree: 6, addressFree: 8, delayBaseS: 10, delayMaxS: 60, windowS: 3600 }

let t: TestApp
afterEach(async () => {
  // The tests of waitAfter and loadSettings start no app, hence the optional call; clearing t
  // keeps a later cleanup from closing the same app twice.
  await t?.close()
  t = undefined as unknown as TestApp
})
const start = async (limits: LoginLimits = LIMITS) => {
  t = await startTestApp({ settings: { loginsPerAddress: 1000, smsPerAddress: 100, loginLimits: limits } })
}

/**
 * Sends one POST as if from `address` and returns the parsed reply body, so `status` in the tests
 * is the envelope's field, not the HTTP status.
 */
async function from(address: string, op: { path: string }, payload: object): Promise<Envelope> {
  return (await t.app.inject({ method: 'POST', url: apiUrl(op as never), payload, remoteAddress: address })).json()
}
const login = (address: string, account: string, password: string) =>
  from(address, publicOps.loginByPassword, { account, password })
/**
 * Asks for a login code, reads it back from the /dev/sms route and sends it as `captcha`. The
 * shared clock moves on 61 s first and stays there for the rest of the test.
 */
async function codeLogin(address: string, phone: string): Promise<Envelope> {
  t.clock.advance(61_000)
  await from(address, publicOps.registerVerify, { phone, type: 'login' })
  const code = (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data.code as string
  return from(address, publicOps.loginByCode, { phone, captcha: code })
}
const seconds = (s: number) => t.clock.advance(s * 1000)

describe('login limits', () => {
  // Six failures are 3 past the free ones: 10 * 2 ** 3 = 80, capped at 60.
  it.each([
    [0, 0],
    [2, 0],
    [3, 10],
    [4, 20],
    [5, 40],
    [6, 60],
    [60, 60],
  ])('%i failures against 3 free wait %i s', (failures, wait) => expect(waitAfter(failures, 3, LIMITS)).toBe(wait))

  it('a guesser at one address slows only himself, with waits that grow; the owner elsewhere gets in', async () => {
    await start()
    for (let i = 0; i < LIMITS.pairFree; i++) expect((await login(ATTACKER, DEMO, 'wrong')).msg).toBe(MSG_BAD_LOGIN)
    // With 3 failures stored even the right password has to wait. A refused try returns before the
    // insert, so it adds no failure and does not restart the wait.
    expect((await login(ATTACKER, DEMO, PASSWORD)).msg).toBe(msgThrottled(10, 'password'))
    expect((await login(OWNER, DEMO, PASSWORD)).status).toBe(200)
    seconds(10)
    expect((await login(ATTACKER, DEMO, 'wrong')).msg).toBe(MSG_BAD_LOGIN)
    // one more failure: twice the wait
    expect((await login(ATTACKER, DEMO, PASSWORD)).msg).toBe(msgThrottled(20, 'password'))
    // The fourth failure set a wait of 20 s, so 1 s is left after 19.
    seconds(19)
    expect((await login(ATTACKER, DEMO, PASSWORD)).msg).toBe(msgThrottled(1, 'password'))
  })

  it('guesses at one phone from many addresses slow its password logins, never a code login of its owner', async () => {
    await start()
    // One failure per address keeps each pair at 1 of 3 while the phone reaches its 6.
    for (let i = 0; i < LIMITS.phoneFree; i++)
      expect((await login(`192.0.2.${i + 1}`, DEMO, 'wrong')).msg).toBe(MSG_BAD_LOGIN)
    expect((await login(OWNER, DEMO, PASSWORD)).msg).toMatch(/^登录失败次数过多.*或使用验证码登录$/)
    // A code try is checked against the pair's failures of kind 'code' only, and there are none
    // here.
    expect((await codeLogin(OWNER, DEMO)).status).toBe(200)
    // the other customer is not affected
    expect((await login(OWNER, DEMO2, PASSWORD)).status).toBe(200)
  })

  it('failures over many phones from one shared address slow its password logins; its customers still get in by code', async () => {
    await start()
    // Each phone fails once, so only the address scope fills up, at 8.
    for (let i = 0; i < LIMITS.addressFree; i++)
      expect((await login(ATTACKER, `1390000${String(i).padStart(4, '0')}`, 'wrong')).msg).toBe(MSG_BAD_LOGIN)
    expect((await login(ATTACKER, DEMO, PASSWORD)).msg).toMatch(/^登录失败次数过多/)
    expect((await codeLogin(ATTACKER, DEMO)).status).toBe(200)
    expect((await login(OWNER, DEMO, PASSWORD)).status).toBe(200)
  })

  it('parallel guesses cannot overrun the free failures', async () => {
    await start()
    // Each claim checks and stores its failure in one transaction, so the fourth already counts
    // three. The other 9 replies are throttled.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(ATTACKER, DEMO, 'wrong')))
    expect(replies.filter((r) => r.msg === MSG_BAD_LOGIN)).toHaveLength(LIMITS.pairFree)
  })

  it('reads every limit from the environment', () => {
    const s = loadSettings({
      LOGIN_FREE_FAILURES: '2',
      LOGIN_PHONE_FREE_FAILURES: '4',
      LOGIN_ADDRESS_FREE_FAILURES: '7',
      LOGIN_DELAY_SECONDS: '5',
      LOGIN_DELAY_MAX_SECONDS: '99',
      LOGIN_FAILURE_WINDOW_SECONDS: '600',
      LOGINS_PER_ADDRESS: '12',
      SPREAD_LOOKUPS_PER_CUSTOMER: '9',
    })
    expect(s.loginLimits).toEqual({
      pairFree: 2,
      phoneFree: 4,
      addressFree: 7,
      delayBaseS: 5,
      delayMaxS: 99,
      windowS: 600,
    })
    expect([s.loginsPerAddress, s.spreadLookupsPerCustomer]).toEqual([12, 9])
    expect(loadSettings({}).loginLimits).toEqual(DEFAULT_LOGIN_LIMITS)
    // A free count of 0 is refused at load time, with the variable named in the error.
    expect(() => loadSettings({ LOGIN_FREE_FAILURES: '0' })).toThrow(/LOGIN_FREE_FAILURES/)
  })
})
