import { afterAll, describe, expect, it } from 'vitest'
import { publicOps, QUOTE_FEED_PATH, userOps } from '../../../src/services/endpoints.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { redactUrl } from './logging.js'

describe('request logs', () => {
  let t: TestApp
  afterAll(() => t.close())

  it('never carry a token, a password or a code', async () => {
    const lines: string[] = []
    t = await startTestApp({ logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } })
    const phone = '13912345678'
    const password = 'Sup3rSecretPw'
    const newPassword = 'An0therSecretPw'

    await t.call(publicOps.registerVerify, { phone, type: 'register' })
    const code = (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data.code as string
    const reg = await t.call<{ token: string }>(publicOps.register, { account: phone, captcha: code, password, spread: '13800138000' })
    const token = reg.data.token
    expect(reg.status).toBe(200)
    await t.call(userOps.getUserInfo, {}, token)
    await t.app.inject({ url: `${QUOTE_FEED_PATH}?type=user&token=${token}&form_type=app` })
    await t.app.inject({ url: `/api/user?token=${encodeURIComponent(token)}&captcha=${code}` })
    await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: `{"account":"${phone}","password":"${password}"`,
      headers: { 'content-type': 'application/json' },
    })
    t.clock.advance(61_000)
    await t.call(publicOps.registerVerify, { phone, type: 'reset' })
    const resetCode = (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data.code as string
    await t.call(publicOps.phoneRegisterReset, { account: phone, captcha: resetCode, password: newPassword })
    const login = await t.call<{ token: string }>(publicOps.loginByPassword, { account: phone, password: newPassword })
    await t.call(userOps.logout, {}, login.data.token)

    const log = lines.join('')
    expect(log).toContain('incoming request')
    expect(log).toContain(`${QUOTE_FEED_PATH}?type=user&token=[redacted]&form_type=app`)
    for (const secret of [token, login.data.token, password, newPassword, code, resetCode]) expect(log).not.toContain(secret)
    expect(log.toLowerCase()).not.toContain('authori-zation')
  })

  it.each([
    ['/api/x', '/api/x'],
    ['/api/x?page=2&type=1', '/api/x?page=2&type=1'],
    ['/apiws/login?type=user&token=abc', '/apiws/login?type=user&token=[redacted]'],
    ['/a?Password=1&captcha=2&rcdata=3&api_key=4', '/a?Password=[redacted]&captcha=[redacted]&rcdata=[redacted]&api_key=[redacted]'],
    ['/a?%74oken=abc', '/a?%74oken=[redacted]'],
  ])('redacts %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
