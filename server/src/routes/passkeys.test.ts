/*
 * Drives passkey registration and login over the test app's API, with a software authenticator in
 * place of a phone. Each test starts its own app; the helpers fetch options, let the authenticator
 * sign them and send the answer, and a Bend falsifies chosen parts of that answer. Time moves by
 * t.clock.advance, which is how expiry and waiting are tested. The relying-party table calls its
 * function directly, without the API.
 */
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/server'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passkeyOps, publicOps, userOps } from '../../../src/contract/endpoints.js'
import * as texts from '../../../src/contract/passkeyTexts.js'
import { loadSettings } from '../config.js'
import { CHALLENGE_LIFETIME_S } from '../domain/passkeys/challenges.js'
import { relyingParty } from '../domain/passkeys/relyingParty.js'
import { apiUrl } from '../http/route.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { SoftAuthenticator, type Bend } from '../testPasskey.js'
import { DEFAULT_LOGIN_LIMITS } from '../domain/loginLimit.js'
import { MSG_THROTTLED_PREFIX, MSG_TOO_FREQUENT } from './accounts.js'

/**
 * Both customers log in with PASSWORD without being registered here, so the test app has to come
 * with them.
 */
const DEMO = '13800138000'
const DEMO2 = '13800138001'
const PASSWORD = 'Quellon2026'
/**
 * WebAuthn wants the id to be the origin's domain or a parent of it, so this and ORIGIN must
 * change together.
 */
const RP_ID = 'quellon.test'
const ORIGIN = 'https://quellon.test'

type Login = { token: string; expires_time: number; uid: number }
type Summary = { id: number; credential_id: string; created_time: number; last_used_time: number | null }

/**
 * Replaced before each test. The per-address test also swaps it midway, and afterEach closes
 * whichever app it holds last.
 */
let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ settings: { rpId: RP_ID, rpOrigin: ORIGIN } })
})
afterEach(() => t.close())

/**
 * Does not check the status: a refused login has no data, so the caller fails when it takes the
 * token. Each call also spends one of the address's logins.
 */
const passwordLogin = async (phone = DEMO) =>
  (await t.call<Login>(publicOps.loginByPassword, { account: phone, password: PASSWORD })).data

async function registerOptions(token: string) {
  const r = await t.call<PublicKeyCredentialCreationOptionsJSON>(passkeyOps.passkeyRegisterOptions, {}, token)
  expect(r.status).toBe(200)
  return r.data
}

/** Enables quick login for the customer with a fresh authenticator. */
async function enable(token: string, bend: Bend = {}) {
  // The authenticator is new but the challenge comes from the server. The reply is returned
  // unchecked, so tests with a bend can look at the refusal.
  const key = new SoftAuthenticator(ORIGIN)
  const answer = key.register(await registerOptions(token), bend)
  const reply = await t.call(passkeyOps.passkeyRegister, answer as unknown as Record<string, unknown>, token)
  return { key, reply }
}

/**
 * Needs no token, and each call takes one login from the address's share, which the per-address
 * test counts.
 */
async function loginOptions() {
  const r = await t.call<PublicKeyCredentialRequestOptionsJSON>(passkeyOps.passkeyLoginOptions, {})
  expect(r.status).toBe(200)
  return r.data
}

/**
 * Sends an answer made earlier, so a test can repeat it, delay it or send it twice at once.
 */
const sendLogin = (answer: object) => t.call<Login>(passkeyOps.passkeyLogin, answer as Record<string, unknown>)

/**
 * Fetches a fresh challenge each time, so a refusal comes from the bend or the state of the
 * account, not from a used challenge.
 */
const quickLogin = async (key: SoftAuthenticator, bend: Bend = {}) => sendLogin(key.assert(await loginOptions(), bend))

const list = async (token: string) => (await t.call<Summary[]>(passkeyOps.passkeyList, {}, token)).data

describe('enabling quick login', () => {
  it('registers a passkey the customer then logs in with, to a token like a password login gives', async () => {
    const { uid, token } = await passwordLogin()
    const options = await registerOptions(token)
    // A resident key is required because the login options are asked for without naming a
    // customer: the authenticator itself has to know the account.
    expect(options).toMatchObject({
      rp: { id: RP_ID },
      attestation: 'none',
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        residentKey: 'required',
        userVerification: 'required',
      },
    })
    const key = new SoftAuthenticator(ORIGIN)
    const reply = await t.call(
      passkeyOps.passkeyRegister,
      key.register(options) as unknown as Record<string, unknown>,
      token,
    )
    expect(reply).toEqual({ status: 200, msg: texts.PASSKEY_ENABLED, data: null })
    // last_used_time starts as null; the login further down is what sets it.
    expect(await list(token)).toEqual([
      {
        id: expect.any(Number),
        credential_id: key.credentialId,
        created_time: expect.any(Number),
        last_used_time: null,
      },
    ])

    const login = await quickLogin(key)
    expect(login).toMatchObject({
      status: 200,
      msg: '登录成功',
      data: { uid, token: expect.any(String), expires_time: expect.any(Number) },
    })
    // Equal only while the test clock stands still between the two logins.
    expect(login.data.expires_time).toBe((await passwordLogin()).expires_time)
    // Uses the new token for a real call, which shows that it opens the right customer's session.
    const info = await t.call<{ phone: string }>(userOps.getUserInfo, {}, login.data.token)
    expect(info.data.phone).toBe(DEMO)
    expect((await list(token))[0].last_used_time).not.toBeNull()
    // the next options leave out the phone that already holds one
    expect((await registerOptions(token)).excludeCredentials).toEqual([{ id: key.credentialId, type: 'public-key' }])
  })

  // Each case falsifies one thing, and all three get the same text: the customer is not told which
  // check failed.
  it.each<[string, Bend, string]>([
    ['an answer signed for another origin', { origin: 'https://evil.test' }, texts.PASSKEY_FAILED],
    ['an answer for another rp id', { rpId: 'evil.test' }, texts.PASSKEY_FAILED],
    ['an answer without user verification', { userVerified: false }, texts.PASSKEY_FAILED],
  ])('refuses %s and keeps nothing', async (_, bend, msg) => {
    const { token } = await passwordLogin()
    const { reply } = await enable(token, bend)
    expect(reply).toEqual({ status: 400, msg, data: null })
    // The refusal alone would not show that nothing was stored.
    expect(await list(token)).toEqual([])
  })

  it('takes each challenge once, for its own customer, within five minutes', async () => {
    const first = await passwordLogin()
    const second = await passwordLogin(DEMO2)
    const key = new SoftAuthenticator(ORIGIN)
    const answer = key.register(await registerOptions(first.token)) as unknown as Record<string, unknown>
    // another customer cannot answer it, and the attempt uses it up
    expect((await t.call(passkeyOps.passkeyRegister, answer, second.token)).msg).toBe(texts.PASSKEY_TIMED_OUT)
    // The rightful customer fails now with the very same answer, since the first attempt took the
    // challenge.
    expect((await t.call(passkeyOps.passkeyRegister, answer, first.token)).msg).toBe(texts.PASSKEY_TIMED_OUT)

    const late = key.register(await registerOptions(first.token)) as unknown as Record<string, unknown>
    // Exactly the lifetime, not a second more: a challenge that old has already expired. The clock
    // takes milliseconds, hence the factor.
    t.clock.advance(CHALLENGE_LIFETIME_S * 1000)
    expect((await t.call(passkeyOps.passkeyRegister, late, first.token)).msg).toBe(texts.PASSKEY_TIMED_OUT)
    expect(await list(first.token)).toEqual([])
  })

  it('refuses a passkey another customer already registered', async () => {
    const first = await passwordLogin()
    const { key } = await enable(first.token)
    const second = await passwordLogin(DEMO2)
    // Signed for the second customer's own fresh challenge, so only the credential itself can be
    // the reason for the refusal.
    const again = key.register(await registerOptions(second.token))
    expect(
      (await t.call(passkeyOps.passkeyRegister, again as unknown as Record<string, unknown>, second.token)).msg,
    ).toBe(texts.PASSKEY_TAKEN)
    expect(await list(second.token)).toEqual([])
  })

  it('needs a login', async () => {
    // This status stands in the reply's body and means that no login came with the call.
    expect((await t.call(passkeyOps.passkeyRegisterOptions, {})).status).toBe(410000)
    expect((await t.call(passkeyOps.passkeyList, {})).status).toBe(410000)
  })
})

describe('quick login refusals', () => {
  let key: SoftAuthenticator
  let token: string
  // Runs after the outer beforeEach, so t is already started. Every test here begins with one
  // password login spent and one passkey enabled for DEMO.
  beforeEach(async () => {
    token = (await passwordLogin()).token
    key = (await enable(token)).key
  })

  it.each<[string, Bend]>([
    ['another origin', { origin: 'https://evil.test' }],
    ['another rp id', { rpId: 'evil.test' }],
    ['no user verification', { userVerified: false }],
    ['a counter not past the last one (a replayed or cloned assertion)', { counter: 0 }],
  ])('refuses an assertion with %s', async (_, bend) => {
    // A good login first, so the stored counter has moved on. WebAuthn lets a counter of 0 pass
    // while the stored one is 0 too, so the last case depends on this.
    expect(await quickLogin(key)).toMatchObject({ status: 200 })
    expect(await quickLogin(key, bend)).toEqual({ status: 400, msg: texts.PASSKEY_FAILED, data: null })
    // the real passkey still works afterwards
    expect((await quickLogin(key)).status).toBe(200)
  })

  it('refuses a reused challenge, also when both answers arrive at once, and an expired one', async () => {
    const answer = key.assert(await loginOptions())
    // The challenge has to be taken in one step: with a separate look and removal, both requests
    // could find it. Which one wins is open, so the messages are sorted before comparing.
    const replies = await Promise.all([sendLogin(answer), sendLogin(answer)])
    expect(replies.map((r) => r.msg).sort()).toEqual(['登录成功', texts.PASSKEY_TIMED_OUT].sort())
    expect((await sendLogin(answer)).msg).toBe(texts.PASSKEY_TIMED_OUT)

    // A new challenge, because the one above is used up and would be refused without any wait.
    const late = key.assert(await loginOptions())
    t.clock.advance(CHALLENGE_LIFETIME_S * 1000)
    expect((await sendLogin(late)).msg).toBe(texts.PASSKEY_TIMED_OUT)
  })

  it("refuses another customer's passkey id presented with their own key", async () => {
    const other = (await enable((await passwordLogin(DEMO2)).token)).key
    // DEMO2's authenticator claims DEMO's credential, with and without DEMO's customer handle
    const demoHandle = key.assert(await loginOptions()).response.userHandle
    // In the first case the handle is still DEMO2's own and does not fit the claimed credential.
    // In the second the handle fits as well, and only the signature, made with the wrong key,
    // gives it away.
    for (const bend of [
      { credentialId: key.credentialId },
      { credentialId: key.credentialId, userHandle: demoHandle },
    ]) {
      expect(await quickLogin(other, bend)).toEqual({ status: 400, msg: texts.PASSKEY_FAILED, data: null })
    }
    // The same authenticator works under its own credential and leads to DEMO2, so the refusals
    // above came from the false claim.
    expect((await quickLogin(other)).data.uid).toBe((await passwordLogin(DEMO2)).uid)
  })

  it('refuses a removed passkey; only its owner can remove it', async () => {
    const [{ id }] = await list(token)
    const other = await passwordLogin(DEMO2)
    // The same text as for an id that does not exist, so it does not reveal that the passkey is
    // someone else's. The login after it shows that the passkey is still there.
    expect((await t.call(passkeyOps.passkeyRemove, { id }, other.token)).msg).toBe(texts.PASSKEY_NOT_FOUND)
    expect((await quickLogin(key)).status).toBe(200)
    expect(await t.call(passkeyOps.passkeyRemove, { id }, token)).toEqual({
      status: 200,
      msg: texts.PASSKEY_REMOVED,
      data: null,
    })
    expect(await list(token)).toEqual([])
    // The authenticator still holds its key, but the server no longer knows the credential, hence
    // another text than for a failed check.
    expect(await quickLogin(key)).toEqual({ status: 400, msg: texts.PASSKEY_GONE, data: null })
  })

  it('keeps the passkeys over a logout; a password reset removes them', async () => {
    expect((await t.call(userOps.logout, {}, token)).status).toBe(200)
    expect((await quickLogin(key)).status).toBe(200)
    await t.call(publicOps.registerVerify, { phone: DEMO, type: 'reset' })
    // The reset needs the code sent by SMS; the dev route hands it to the test.
    const { code } = (await t.app.inject({ url: `/dev/sms/${DEMO}` })).json().data as { code: string }
    expect(
      (await t.call(publicOps.phoneRegisterReset, { account: DEMO, captcha: code, password: 'Renewed99' })).status,
    ).toBe(200)
    expect(await quickLogin(key)).toEqual({ status: 400, msg: texts.PASSKEY_GONE, data: null })
  })

  it("shares the phone's waits with the password login", async () => {
    // Enough wrong passwords to put the phone on a wait. The quick login after them is refused
    // although its key is right.
    for (let i = 0; i < 10; i++) await t.call(publicOps.loginByPassword, { account: DEMO, password: `wrong${i}` })
    expect((await quickLogin(key)).msg).toMatch(MSG_THROTTLED_PREFIX)
    // The longest wait there is, so it has passed whichever step the failures had reached.
    t.clock.advance(DEFAULT_LOGIN_LIMITS.delayMaxS * 1000)
    // a quick login clears the failures; failed quick logins count as failures again
    expect((await quickLogin(key)).status).toBe(200)
    // Uses up exactly the failures that are free. Each of them still reads as a failed check; the
    // next attempt meets the wait, even with a good answer.
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.pairFree; i++)
      expect((await quickLogin(key, { origin: 'https://evil.test' })).msg).toBe(texts.PASSKEY_FAILED)
    expect((await quickLogin(key)).msg).toMatch(MSG_THROTTLED_PREFIX)
  })
})

describe('the per-address limit', () => {
  it("spends one of the address's logins per quick-login attempt, shared with the password login", async () => {
    // The app from beforeEach has to be closed here: once t is overwritten, afterEach can no
    // longer reach it.
    await t.close()
    // Three logins: the password login takes the first, the options inside quickLogin the second,
    // the bare options call the third, and the fourth request is refused. Registering and sending
    // the signed answer take none.
    t = await startTestApp({ settings: { rpId: RP_ID, rpOrigin: ORIGIN, loginsPerAddress: 3 } })
    const { token } = await passwordLogin()
    const { key } = await enable(token)
    expect((await quickLogin(key)).status).toBe(200)
    expect((await t.call(passkeyOps.passkeyLoginOptions, {})).status).toBe(200)
    expect(await t.call(passkeyOps.passkeyLoginOptions, {})).toEqual({ status: 400, msg: MSG_TOO_FREQUENT, data: null })
    expect((await t.call(publicOps.loginByPassword, { account: DEMO, password: PASSWORD })).msg).toBe(MSG_TOO_FREQUENT)
    // A minute later the address has logins again.
    t.clock.advance(60_000)
    expect((await quickLogin(key)).status).toBe(200)
  })
})

describe('the relying party', () => {
  it.each<[string, Partial<{ rpId: string; rpOrigin: string }>, string, string, string | null]>([
    ['served host and origin by default', {}, 'http', 'localhost:8080', 'localhost|http://localhost:8080'],
    ['a name behind a proxy', {}, 'https', 'shop.example.cn', 'shop.example.cn|https://shop.example.cn'],
    [
      'the settings over the request',
      { rpId: 'example.cn', rpOrigin: 'https://m.example.cn' },
      'http',
      '127.0.0.1:8080',
      'example.cn|https://m.example.cn',
    ],
    [
      'the origin setting names the id',
      { rpOrigin: 'https://m.example.cn' },
      'http',
      '10.0.0.2',
      'm.example.cn|https://m.example.cn',
    ],
    ['no IPv4 address', {}, 'http', '127.0.0.1:8080', null],
    ['no IPv6 address', {}, 'http', '[::1]:8080', null],
    ['no party without a host', {}, 'http', '', null],
    ['no party from a host that is no host', {}, 'http', 'a b', null],
  ])('%s', (_, settings, protocol, host, expected) => {
    const found = relyingParty(settings, { protocol, host })
    expect(found.ok ? `${found.party.id}|${found.party.origin}` : null).toBe(expected)
  })

  it('refuses to start with an IP address as RP_ID, and refuses ceremonies reached at one', async () => {
    // An address in the settings stops the start, while one in a request's host only refuses that
    // request.
    expect(() => loadSettings({ RP_ID: '192.168.1.20' })).toThrow(/RP_ID must be a domain name/)
    // Started without rpId and rpOrigin, so the party comes from the request's host. In t the
    // settings would win and the address would go unnoticed.
    const plain = await startTestApp()
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: apiUrl(passkeyOps.passkeyLoginOptions),
        payload: {},
        headers: { host: '127.0.0.1:8080' },
      })
      expect(res.json()).toEqual({ status: 400, msg: texts.PASSKEY_NEEDS_DOMAIN, data: null })
    } finally {
      // afterEach closes only t, so this second app needs its own close, also when the expectation
      // fails.
      await plain.close()
    }
  })
})
