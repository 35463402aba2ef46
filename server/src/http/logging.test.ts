/*
 * Runs the server's logging against captured output and checks two things: what text reaches a
 * line, and which requests get a line. The first group drives a whole test app at trace level
 * through registration, a password reset and login, then searches the joined output for the
 * secrets used on the way; a table of URLs tests redactUrl alone. The second group builds a bare
 * Fastify from the logging pieces and the error handler, and parses the captured lines as JSON. In
 * both groups the stream pushes into an array that is read only after the requests have been
 * awaited.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { publicOps, QUOTE_FEED_PATH, userOps } from '../../../src/contract/endpoints.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { installErrorHandler } from './errors.js'
import { loggerOptions, RequestLogController, redactUrl, requestLogger, SLOW_REQUEST_MS } from './logging.js'

describe('request logs', () => {
  let t: TestApp
  afterAll(() => t.close())

  it('never carry a token, a password or a code', async () => {
    const lines: string[] = []
    // Trace lets the debug lines of quick 2xx requests through as well, so the search at the end
    // covers more than the usual info level would write.
    t = await startTestApp({ logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } })
    const phone = '13912345678'
    const password = 'Sup3rSecretPw'
    const newPassword = 'An0therSecretPw'

    await t.call(publicOps.registerVerify, { phone, type: 'register' })
    const code = (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data.code as string
    const reg = await t.call<{ token: string }>(publicOps.register, {
      account: phone,
      captcha: code,
      password,
      spread: '13800138000',
    })
    const token = reg.data.token
    expect(reg.status).toBe(200)
    await t.call(userOps.getUserInfo, {}, token)
    await t.app.inject({ url: `${QUOTE_FEED_PATH}?type=user&token=${token}&form_type=app` })
    await t.app.inject({ url: `/api/user?token=${encodeURIComponent(token)}&captcha=${code}` })
    // The payload lacks its closing brace, so parsing fails while the raw text still holds the
    // password; this covers the lines of the error path.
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
    // Searches the raw text instead of parsed fields, so a secret counts wherever it stands: in a
    // URL, a message or an error.
    for (const secret of [token, login.data.token, password, newPassword, code, resetCode])
      expect(log).not.toContain(secret)
    expect(log.toLowerCase()).not.toContain('authori-zation')
  })

  it.each([
    ['/api/x', '/api/x'],
    ['/api/x?page=2&type=1', '/api/x?page=2&type=1'],
    ['/apiws/login?type=user&token=abc', '/apiws/login?type=user&token=[redacted]'],
    [
      '/a?Password=1&captcha=2&rcdata=3&api_key=4',
      '/a?Password=[redacted]&captcha=[redacted]&rcdata=[redacted]&api_key=[redacted]',
    ],
    ['/a?%74oken=abc', '/a?%74oken=[redacted]'],
  ])('redacts %s', (url, logged) => {
    // The field name is decoded before matching but logged as it was sent: %74oken is tested as
    // token and stays %74oken. Names match in part and in either case, so api_key is caught by
    // key, while page and type match nothing.
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('request lines at the usual info level', () => {
  it('are left out for quick successful requests and kept for faults, non-2xx and slow ones', async () => {
    const lines: string[] = []
    // The controller picks a level for each line and the child logger drops what is below info, so
    // both must be installed for a quick 2xx to leave nothing.
    const app = Fastify({
      logger: loggerOptions({ level: 'info', stream: { write: (line) => void lines.push(line) } }),
      logController: new RequestLogController(),
      childLoggerFactory: requestLogger,
    })
    installErrorHandler(app)
    app.get('/ok', async () => 'ok')
    app.get('/fault', async () => {
      throw new Error('disk on fire')
    })
    app.get('/gone', (_req, reply) => reply.code(404).send('gone'))
    app.get('/slow', async () => {
      // 20 ms over the limit, because the controller logs at info only when the time is greater
      // than the limit.
      await new Promise((r) => setTimeout(r, SLOW_REQUEST_MS + 20))
      return 'late'
    })
    try {
      for (const url of ['/ok?page=1', '/ok', '/fault', '/gone', '/slow']) await app.inject({ url })
    } finally {
      await app.close()
    }
    const records = lines.map(
      (l) =>
        JSON.parse(l) as {
          level: number
          msg: string
          reqId?: string
          req?: { url: string }
          res?: { statusCode: number }
          err?: { message: string }
        },
    )
    // Compares the full logged URL, query included, so /ok and /ok?page=1 are looked up
    // separately.
    const of = (url: string) =>
      records.filter((r) => r.req?.url === url).map((r) => [r.level, r.msg, r.res?.statusCode])
    expect(of('/ok')).toEqual([])
    expect(of('/ok?page=1')).toEqual([])
    // pino writes error as 50 and info as 30. The list is exact, so it also shows that the
    // incoming request line, a debug one here, was left out.
    expect(of('/fault')).toEqual([[50, 'request completed', 500]])
    expect(of('/gone')).toEqual([[30, 'request completed', 404]])
    expect(of('/slow')).toEqual([[30, 'request completed', 200]])
    // the fault itself, under the same request id as its completed line
    const failed = records.find((r) => r.msg === 'request failed')!
    expect(failed.err?.message).toBe('disk on fire')
    expect(failed.reqId).toBe(records.find((r) => r.req?.url === '/fault')!.reqId)
  })
})
