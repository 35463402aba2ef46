import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOps, userOps } from '../../../src/contract/endpoints.js'
import { TOKEN_LIFETIME_S } from '../domain/sessions.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { apiUrl } from './route.js'

type Login = { token: string; expires_time: number; uid: number }

describe('token authentication', () => {
  let t: TestApp
  let login: () => Promise<Login>
  beforeAll(async () => {
    t = await startTestApp()
    login = async () =>
      (await t.call<Login>(publicOps.loginByPassword, { account: '13800138000', password: 'Quellon2026' })).data
  })
  afterAll(() => t.close())

  async function statusWith(header: string | undefined): Promise<number> {
    const res = await t.app.inject({
      method: 'GET',
      url: apiUrl(userOps.getUserInfo),
      headers: header === undefined ? {} : { 'Authori-zation': header },
    })
    expect(res.statusCode).toBe(200)
    return res.json().status
  }

  it('answers 410000 / 410001 / 410002 / 200 by the header', async () => {
    const valid = (await login()).token
    const revoked = (await login()).token
    expect((await t.call(userOps.logout, {}, revoked)).status).toBe(200)
    const cases: Array<[string, string | undefined, number]> = [
      ['no header', undefined, 410000],
      ['empty header', '', 410000],
      ['Bearer without token', 'Bearer ', 410000],
      ['another scheme', `Basic ${valid}`, 410001],
      ['token without scheme', valid, 410001],
      ['malformed token', 'Bearer abc', 410001],
      ['two tokens', `Bearer ${valid} ${valid}`, 410001],
      ['well-formed unknown token', `Bearer ${randomBytes(32).toString('base64url')}`, 410001],
      ['revoked by logout', `Bearer ${revoked}`, 410001],
      ['valid', `Bearer ${valid}`, 200],
    ]
    for (const [name, header, status] of cases) expect([name, await statusWith(header)]).toEqual([name, status])
  })

  it('expires a token at its expires_time, and a new login gives a new token', async () => {
    const first = await login()
    const now = Math.floor(t.clock.now() / 1000)
    expect(first.expires_time).toBe(now + TOKEN_LIFETIME_S)
    const second = await login()
    expect(second.token).not.toBe(first.token)
    t.clock.advance((TOKEN_LIFETIME_S - 1) * 1000)
    expect(await statusWith(`Bearer ${first.token}`)).toBe(200)
    t.clock.advance(1000)
    expect(await statusWith(`Bearer ${first.token}`)).toBe(410002)
    expect((await t.call(publicOps.getLoginStatus, {}, first.token)).status).toBe(410002)
  })
})
