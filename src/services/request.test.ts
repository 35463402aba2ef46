import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { useAppStore } from '@/store/app'
import { resetStack, setPageResolver } from '@/platform/navigation'
import { buildConfig, setConfig } from './config'
import { ApiRequest, isLoginLost, isRequestFailure, NOTICE_SHOWN } from './request'
import { LOGIN_ROUTE, resetLoginGate } from './login'

const modal = vi.hoisted(() => ({ calls: [] as unknown[] }))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: unknown) => {
    modal.calls.push(o)
    return true
  },
  showToast: async () => undefined,
}))

// A real HTTP peer: each path answers in its own way; every request is recorded.
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}
const seen: Seen[] = []
const replies: Record<string, (res: ServerResponse) => void> = {
  ok: (res) => json(res, 200, { status: 200, msg: '成功', data: { x: 1 } }),
  ok500: (res) => json(res, 500, { status: 200, msg: 'ok', data: 'in a 500' }),
  refused400: (res) => json(res, 200, { status: 400, msg: '余额不足', data: null }),
  nologin: (res) => json(res, 200, { status: 410000, msg: '请登录', data: null }),
  badtoken: (res) => json(res, 200, { status: 410001, msg: '登录无效', data: null }),
  expired: (res) => json(res, 200, { status: 410002, msg: '登录过期', data: null }),
  other41: (res) => json(res, 200, { status: 410003, msg: '别的状态', data: null }),
  notice: (res) => json(res, 200, { status: 410010, msg: '系统维护中', data: null }),
  html: (res) => {
    res.writeHead(502, { 'content-type': 'text/html' })
    res.end('<html><body>Bad Gateway</body></html>')
  },
  hang: () => undefined,
}
function json(res: ServerResponse, code: number, body: unknown) {
  res.writeHead(code, { 'content-type': 'application/json' })
  res.end(JSON.stringify(body))
}

let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
      const name = req.url!.replace(/^\/api\//, '').split('?')[0]
      ;(replies[name] ?? replies.ok)(res)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.closeAllConnections()
  server.close()
})

let loginOpened = 0
beforeEach(() => {
  seen.length = 0
  modal.calls.length = 0
  loginOpened = 0
  resetLoginGate()
  resetStack()
  setActivePinia(createPinia())
  setConfig(buildConfig({ HTTP_REQUEST_URL: base }))
  setPageResolver(async (route) => {
    if (route.path === LOGIN_ROUTE) loginOpened++
    return defineComponent({ render: () => null })
  })
})
afterEach(() => vi.useRealTimers())

const login = () => useAppStore().LOGIN({ token: 'tok-123', time: 3600 })
const settle = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  )
const flush = () => new Promise((r) => setTimeout(r, 10))

describe('reply handling', () => {
  it.each([
    ['200 succeeds with the envelope', 'ok', { ok: true, v: { status: 200, msg: '成功', data: { x: 1 } } }, 0],
    [
      'a 200 envelope inside HTTP 500 succeeds',
      'ok500',
      { ok: true, v: { status: 200, msg: 'ok', data: 'in a 500' } },
      0,
    ],
    ['HTTP 200 with status 400 fails with its msg', 'refused400', { ok: false, e: '余额不足' }, 0],
    [
      '410000 fails with the envelope and opens login',
      'nologin',
      { ok: false, e: { status: 410000, msg: '请登录', data: null } },
      1,
    ],
    ['410001 likewise', 'badtoken', { ok: false, e: { status: 410001, msg: '登录无效', data: null } }, 1],
    ['410002 likewise', 'expired', { ok: false, e: { status: 410002, msg: '登录过期', data: null } }, 1],
    ['another 41xxxx is an ordinary refusal', 'other41', { ok: false, e: '别的状态' }, 0],
    [
      'an HTML error page fails as no reply, without the login',
      'html',
      { ok: false, e: { msg: '请求失败', status: 1 } },
      0,
    ],
  ])('%s', async (_name, path, outcome, logins) => {
    login()
    expect(await settle(ApiRequest.post(path, { a: 1 }, { noAuth: true }))).toEqual(outcome)
    await flush()
    expect(loginOpened).toBe(logins)
  })

  it('410010 shows the notice dialog with one button, then fails without text', async () => {
    login()
    expect(await settle(ApiRequest.post('notice'))).toEqual({ ok: false, e: NOTICE_SHOWN })
    expect(modal.calls).toEqual([{ title: '提示', content: '系统维护中', showCancel: false, confirmText: '我知道了' }])
  })

  it('noVerify lets any status through as success', async () => {
    login()
    const r = await ApiRequest.post('refused400', {}, { noVerify: true })
    expect(r.status).toBe(400)
  })

  it('a refused connection fails with 请求失败', async () => {
    setConfig(buildConfig({ HTTP_REQUEST_URL: 'http://127.0.0.1:1' }))
    expect(await settle(ApiRequest.post('x', {}, { noAuth: true }))).toEqual({
      ok: false,
      e: { msg: '请求失败', status: 1 },
    })
  })

  it('a reply that takes longer than 60000 ms fails with 请求失败', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = settle(ApiRequest.post('hang', {}, { noAuth: true }))
    await vi.advanceTimersByTimeAsync(59_000)
    await vi.waitFor(() => expect(seen.some((s) => s.url === '/api/hang')).toBe(true))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await pending).toEqual({ ok: false, e: { msg: '请求失败', status: 1 } })
  })
})

describe('login gate and headers', () => {
  it('without a login a call that needs one sends nothing; ten such calls open the login screen once', async () => {
    const results = await Promise.all(Array.from({ length: 10 }, () => settle(ApiRequest.get('ok'))))
    expect(results.every((r) => !r.ok && (r.e as { msg: string }).msg === '未登录')).toBe(true)
    await flush()
    expect(seen).toHaveLength(0)
    expect(loginOpened).toBe(1)
  })

  it('sends the token exactly as "Authori-zation: Bearer <token>", and none after LOGOUT', async () => {
    login()
    await ApiRequest.post('ok', { id: 3 })
    expect(seen[0].headers['authori-zation']).toBe('Bearer tok-123')
    expect(seen[0].headers['content-type']).toBe('application/json')
    expect(seen[0].headers['form-type']).toBe('app')
    expect(JSON.parse(seen[0].body)).toEqual({ id: 3 })

    useAppStore().LOGOUT()
    await ApiRequest.post('ok', {}, { noAuth: true })
    expect(seen[1].headers).not.toHaveProperty('authori-zation')
    expect(seen[1].headers).not.toHaveProperty('authorization')
  })

  it.each(['nologin', 'badtoken', 'expired'])(
    '%s ends the login the request was sent with: no token, uid 0',
    async (path) => {
      login()
      const store = useAppStore()
      store.SETUID(42)
      await settle(ApiRequest.post(path, {}, { noAuth: true }))
      expect([store.isLogin, store.uid]).toEqual([false, 0])
      await ApiRequest.post('ok', {}, { noAuth: true })
      expect(seen[1].headers).not.toHaveProperty('authori-zation')
    },
  )

  it('only a lost login counts as one; no reply, an error page, a refusal or a notice do not', async () => {
    login()
    const failures: Record<string, unknown> = {}
    for (const path of ['nologin', 'badtoken', 'expired', 'other41', 'refused400', 'html', 'notice']) {
      failures[path] = ((await settle(ApiRequest.post(path, {}, { noAuth: true }))) as { e: unknown }).e
    }
    setConfig(buildConfig({ HTTP_REQUEST_URL: 'http://127.0.0.1:1' }))
    failures.unreachable = ((await settle(ApiRequest.post('x', {}, { noAuth: true }))) as { e: unknown }).e
    useAppStore().LOGOUT()
    failures.loggedOut = ((await settle(ApiRequest.post('x'))) as { e: unknown }).e
    const lost = Object.fromEntries(Object.entries(failures).map(([k, e]) => [k, isLoginLost(e)]))
    expect(lost).toEqual({
      nologin: true,
      badtoken: true,
      expired: true,
      other41: false,
      refused400: false,
      html: false,
      notice: false,
      unreachable: false,
      loggedOut: true,
    })
    expect(isRequestFailure(failures.html) && isRequestFailure(failures.unreachable)).toBe(true)
    expect(isRequestFailure(failures.refused400)).toBe(false)
  })

  it('GET carries the fields in the query string', async () => {
    login()
    await ApiRequest.get('ok', { page: 2, q: '龙井&茶' })
    expect(seen[0].method).toBe('GET')
    expect(seen[0].url).toBe('/api/ok?page=2&q=%E9%BE%99%E4%BA%95%26%E8%8C%B6')
  })
})
