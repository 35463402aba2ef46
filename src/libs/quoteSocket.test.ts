// The quote socket against the reference server's feed, over real sockets (ws stands in
// for the browser's WebSocket): the address, the quote token, snapshots after a trigger,
// the heartbeat, a close by the backend without reconnecting, and the launch binding.

import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import WS from 'ws'
import { startTestApp, type TestApp } from '../../server/src/testApp'
import { bindQuoteSocket } from '@/app/launch'
import { emit, off, on } from '@/platform/events'
import { buildConfig, config, setConfig } from '@/services/config'
import { loginByPassword } from '@/services/public'
import { useAppStore, type AppStore } from '@/store/app'
import { QuoteSocket, sendQuoteTrigger, type QuoteSocketOptions, type ReconnectNotice } from './quoteSocket'
import type { NetworkEvents } from '@/platform/network'
import { installMemoryStorage } from '@/platform/memoryStorage'

installMemoryStorage()

// what the client hands the platform socket: addresses opened and texts sent
const opened: string[] = []
const sent: string[] = []
class RecordingWebSocket extends WS {
  constructor(url: string) {
    super(url)
    opened.push(url)
  }
  override send(data: string): void {
    sent.push(data)
    super.send(data)
  }
}
;(globalThis as { WebSocket?: unknown }).WebSocket = RecordingWebSocket

const EVENTS = ['socketOpen', 'socket_onMessage', 'socket_close', 'socket_error'] as const
type Seen = Array<[string, unknown]>

let t: TestApp
let store: AppStore
let login: { token: string; uid: number }
const sockets: QuoteSocket[] = []

function record(): Seen {
  const seen: Seen = []
  for (const name of EVENTS) on(name, (p) => seen.push([name, p]))
  return seen
}

function waitFor<T>(name: string, pick: (p: unknown) => T | undefined = (p) => p as T): Promise<T> {
  return new Promise((resolve) => {
    const h = (p: unknown) => {
      const v = pick(p)
      if (v === undefined && name !== 'socket_close') return
      off(name, h)
      resolve(v as T)
    }
    on(name, h)
  })
}

function socket(heartbeatMs?: number, options: QuoteSocketOptions = {}): QuoteSocket {
  const s = new QuoteSocket({ heartbeatMs, ...options })
  sockets.push(s)
  return s
}

function fakeNetwork() {
  let handlers: { offline: () => void; online: () => void } | undefined
  const events: NetworkEvents = {
    watch(offline, online) {
      handlers = { offline, online }
      return () => (handlers = undefined)
    },
  }
  return { events, offline: () => handlers?.offline(), online: () => handlers?.online() }
}

const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms))

beforeAll(async () => {
  t = await startTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  setConfig(buildConfig({ HTTP_REQUEST_URL: base, APP_WS_URL: base.replace('http', 'ws') + '/apiws/login' }))
  setActivePinia(createPinia())
  store = useAppStore()
  const { data } = await loginByPassword({ account: '13800138000', password: 'Quellon2026' })
  login = { token: data.token, uid: data.uid }
})
afterAll(() => t.close())
beforeEach(() => {
  opened.length = 0
  sent.length = 0
  store.LOGIN({ token: login.token, time: 3600 })
  store.SETUID(login.uid)
})
afterEach(async () => {
  vi.useRealTimers()
  for (const s of sockets.splice(0)) s.close()
  for (const name of EVENTS) off(name)
  off('socket_reconnecting')
  await settle(20)
})

describe('QuoteSocket against the feed', () => {
  it('opens the address as plain text, with the token unescaped', async () => {
    for (const token of [login.token, 'a+b/c=d%41']) {
      opened.length = 0
      const closed = waitFor('socket_close')
      socket().onStart(token, 'app')
      expect(opened).toEqual([config().APP_WS_URL + '?type=user&token=' + token + '&form_type=app'])
      // the odd one is refused by the feed; the real one is closed by us
      if (token === login.token) await waitFor('socketOpen')
      sockets.at(-1)!.close()
      await closed
    }
  })

  it('raises "socketOpen" with the quote token, then a snapshot per message after a trigger', async () => {
    const seen = record()
    const s = socket()
    s.onStart(login.token, 'app')
    const ktoken = await waitFor<string>('socketOpen')
    expect(ktoken).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(ktoken).not.toBe(login.token)
    // the quote token message itself is no snapshot
    expect(seen).toEqual([['socketOpen', ktoken]])

    const snapshot = waitFor<Record<string, unknown>>('socket_onMessage')
    await sendQuoteTrigger({ token: ktoken, uid: login.uid, ktime: 0, product_id: 1 })
    const first = await snapshot
    const market = t.ctx.market
    expect(first).toMatchObject({ title: market.ware(1)!.name, curPrice: market.quote(1)!.price })
    expect(first.sellListPrice).toHaveLength(3)

    const next = waitFor<Record<string, unknown>>('socket_onMessage')
    t.clock.advance(1000)
    market.advance()
    expect(await next).toMatchObject({ product_id: 1 })
  })

  it('a trigger with a stale quote token pushes nothing and reports nothing', async () => {
    const seen = record()
    socket().onStart(login.token, 'app')
    await waitFor('socketOpen')
    await expect(sendQuoteTrigger({ token: 'stale', uid: login.uid, ktime: 0, product_id: 1 })).resolves.toBeUndefined()
    await settle()
    expect(seen.map(([n]) => n)).toEqual(['socketOpen'])
  })

  it('beats every period with the store uid of that moment, keys in order', async () => {
    const s = socket(40)
    s.onStart(login.token, 'app')
    await waitFor('socketOpen')
    await settle(60)
    store.SETUID(4242)
    await settle(60)
    expect(sent.length).toBeGreaterThanOrEqual(2)
    expect(sent[0]).toBe(`{"data":{"cmd":0,"uid":${login.uid},"ktime":0}}`)
    expect(sent.at(-1)).toBe('{"data":{"cmd":0,"uid":4242,"ktime":0}}')
    expect(t.ctx.feed.connections).toBe(1)
  })

  it('sends the first heartbeat 30 s after the opening', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    socket().onStart(login.token, 'app')
    await waitFor('socketOpen')
    vi.advanceTimersByTime(29_999)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sent).toEqual([`{"data":{"cmd":0,"uid":${login.uid},"ktime":0}}`])
  })

  it('after the backend closes it: "socket_close", no heartbeat of the dead connection, then a new connection and token', async () => {
    const s = socket(undefined, { random: () => 0.5, reconnectFirstMs: 40 })
    const seen = record()
    const reconnecting: unknown[] = []
    on('socket_reconnecting', (n) => reconnecting.push(n))
    s.onStart(login.token, 'app')
    const first = await waitFor<string>('socketOpen')
    expect(s.quoteToken).toBe(first)
    const closed = waitFor('socket_close')
    // the feed closes it as dead after 75 s of silence
    t.clock.advance(76_000)
    expect(t.ctx.feed.sweep()).toBe(1)
    await closed
    expect(s.isOpen).toBe(false)
    expect(s.quoteToken).toBe('')
    expect(reconnecting).toEqual([{ attempt: 1, delayMs: 20 }])
    const second = await waitFor<string>('socketOpen')
    expect(second).not.toBe(first)
    expect(s.quoteToken).toBe(second)
    expect(opened).toEqual([opened[0], opened[0]])
    expect(seen.map(([n]) => n)).toEqual(['socketOpen', 'socket_close', 'socketOpen'])
    // the new token triggers snapshots
    const snapshot = waitFor<Record<string, unknown>>('socket_onMessage')
    await sendQuoteTrigger({ token: second, uid: login.uid, ktime: 0, product_id: 1 })
    expect(await snapshot).toMatchObject({ product_id: 1 })
  })

  it('retries a refused connection on a doubling, capped window, and stops at an explicit close', async () => {
    const s = socket(undefined, { random: () => 0.999, reconnectFirstMs: 8, reconnectCapMs: 60 })
    const delays: number[] = []
    on('socket_reconnecting', (n) => delays.push((n as ReconnectNotice).delayMs))
    s.onStart('not-a-login', 'app')
    await vi.waitFor(() => expect(delays.length).toBeGreaterThanOrEqual(6), { timeout: 3000 })
    expect(delays.slice(0, 6)).toEqual([7, 15, 31, 59, 59, 59])
    s.close()
    const tries = opened.length
    await settle(150)
    expect(opened.length).toBeLessThanOrEqual(tries + 1)
    const after = opened.length
    await settle(150)
    expect(opened.length).toBe(after)
  })

  it('never reconnects after logout, however the connection ended', async () => {
    const s = socket(undefined, { random: () => 0, reconnectFirstMs: 10 })
    const unbind = bindQuoteSocket(s, store)
    await waitFor('socketOpen')
    const reconnecting: unknown[] = []
    on('socket_reconnecting', (n) => reconnecting.push(n))
    const closed = waitFor('socket_close')
    store.LOGOUT()
    await closed
    // the backend's own close of the same connection must not bring it back either
    t.clock.advance(76_000)
    t.ctx.feed.sweep()
    await settle(100)
    expect(reconnecting).toEqual([])
    expect(opened).toHaveLength(1)
    expect(s.isOpen).toBe(false)
    unbind()
  })

  it('off line it waits; back on line it tries at once', async () => {
    const network = fakeNetwork()
    const s = socket(undefined, { network: network.events, reconnectFirstMs: 60_000 })
    s.onStart(login.token, 'app')
    await waitFor('socketOpen')
    const reconnecting: unknown[] = []
    on('socket_reconnecting', (n) => reconnecting.push(n))
    const closed = waitFor('socket_close')
    network.offline()
    await closed
    await settle(60)
    expect(reconnecting).toEqual([])
    expect(opened).toHaveLength(1)
    const open = waitFor<string>('socketOpen')
    network.online()
    expect(await open).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(opened).toHaveLength(2)
  })

  it('a screen that comes after the opening gets the token at once, and each new one after', async () => {
    const s = socket(undefined, { random: () => 0, reconnectFirstMs: 10 })
    s.onStart(login.token, 'app')
    const first = await waitFor<string>('socketOpen')
    const tokens: string[] = []
    const stop = s.followToken((token) => tokens.push(token))
    expect(tokens).toEqual([first])
    t.clock.advance(76_000)
    t.ctx.feed.sweep()
    const second = await waitFor<string>('socketOpen')
    expect(tokens).toEqual([first, second])
    stop()
  })
})

describe('QuoteSocket messages', () => {
  it('drops empty and non-JSON texts and raises parsed objects', () => {
    const s = new QuoteSocket()
    const seen = record()
    for (const text of ['', 'not json', '{"curPrice":1.5}', '[1,2]']) s.onMessage(text)
    expect(seen).toEqual([
      ['socket_onMessage', { curPrice: 1.5 }],
      ['socket_onMessage', [1, 2]],
    ])
  })
})

describe('the launch binding', () => {
  it('starts with the login, restarts on a new login, stops on "quote_logout" and on LOGOUT', async () => {
    store.LOGOUT()
    const s = socket()
    const unbind = bindQuoteSocket(s, store)
    expect(opened).toEqual([])

    let open = waitFor<string>('socketOpen')
    store.LOGIN({ token: login.token, time: 3600 })
    await open
    expect(opened.at(-1)).toContain('token=' + login.token + '&form_type=app')

    let closed = waitFor('socket_close')
    emit('quote_logout')
    await closed
    expect(s.isOpen).toBe(false)

    const again = (await loginByPassword({ account: '13800138000', password: 'Quellon2026' })).data.token
    open = waitFor<string>('socketOpen')
    store.LOGIN({ token: again, time: 3600 })
    await open
    expect(opened.at(-1)).toContain('token=' + again + '&')

    closed = waitFor('socket_close')
    store.LOGOUT()
    await closed
    expect(s.isOpen).toBe(false)
    expect(opened).toHaveLength(2)
    unbind()
  })
})
