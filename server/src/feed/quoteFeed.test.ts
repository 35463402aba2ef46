// The quote feed over a real socket: login check on connect, the quote token first,
// triggers tied to their connection and uid, one snapshot per tick with the book
// top-down on the sell side, dead connections, the size cap, and no token in the log.
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { publicOps } from '../../../src/contract/endpoints.js'
import type { Envelope } from '../../../src/contract/envelope.js'
import { DEMO_PHONES } from '../db/seeds/accounts.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { feedAddress, openFeed, type FeedClient } from './feedClient.js'
import { CLOSE_IDLE, CLOSE_POLICY, DEAD_AFTER_MS, MAX_PAYLOAD, MSG_BAD_QUOTE_TOKEN, MSG_NO_WARE } from './quoteFeed.js'
import type { QuoteSnapshot } from './snapshot.js'

const WARE = 1
const lines: string[] = []
let t: TestApp
let port: number
let users: Array<{ uid: number; token: string }>
const open: FeedClient[] = []

beforeAll(async () => {
  t = await startTestApp({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
  users = []
  for (const phone of DEMO_PHONES) {
    const r = await t.call<{ uid: number; token: string }>(publicOps.loginByPassword, {
      account: phone,
      password: 'Quellon2026',
    })
    users.push({ uid: r.data.uid, token: r.data.token })
  }
})
afterAll(() => t.close())
afterEach(() => {
  for (const c of open.splice(0)) c.ws.terminate()
})

function connect(token: string, type = 'user'): FeedClient {
  const c = openFeed(feedAddress(port, token, type))
  open.push(c)
  return c
}

async function trigger(body: Record<string, unknown>): Promise<Envelope> {
  const res = await t.app.inject({ method: 'POST', url: '/apiws/getProductPrice?version=', payload: body })
  expect(res.statusCode).toBe(200)
  return res.json()
}

function tick(): void {
  t.clock.advance(1000)
  t.ctx.market.advance()
}

const settle = () => new Promise((r) => setTimeout(r, 50))

describe('connect', () => {
  it('refuses a missing, wrong or expired login and a type other than user with the policy code', async () => {
    const expired = (
      await t.call<{ token: string }>(publicOps.loginByPassword, { account: DEMO_PHONES[0], password: 'Quellon2026' })
    ).data.token
    t.ctx.db
      .prepare(
        'UPDATE tokens SET expires_time = 1 WHERE token_hash = (SELECT token_hash FROM tokens ORDER BY id DESC LIMIT 1)',
      )
      .run()
    const cases: Array<[string, string, string, string]> = [
      ['no token', '', 'user', '410000'],
      ['unknown token', 'A'.repeat(43), 'user', '410001'],
      ['malformed token', 'x%20y', 'user', '410001'],
      ['expired token', expired, 'user', '410002'],
      ['not a user', users[0]!.token, 'admin', '410000'],
    ]
    for (const [name, token, type, reason] of cases) {
      const c = connect(token, type)
      expect(await c.closed, name).toEqual({ code: CLOSE_POLICY, reason })
      expect(c.messages, name).toEqual([])
    }
    expect(t.ctx.feed.connections).toBe(0)
  })

  it('sends a quote token of its own to each connection first', async () => {
    const a = connect(users[0]!.token)
    const b = connect(users[0]!.token)
    const [ka, kb] = await Promise.all([a.ktoken, b.ktoken])
    expect(ka).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(kb).not.toBe(ka)
    expect(ka).not.toBe(users[0]!.token)
  })
})

describe('trigger', () => {
  it('refuses an unknown quote token, another uid or an unknown ware, and then pushes nothing', async () => {
    const c = connect(users[0]!.token)
    const ktoken = await c.ktoken
    const base = { token: ktoken, uid: users[0]!.uid, cmd: 1, ktime: 0, buycount: 0, product_id: WARE }
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['unknown quote token', { ...base, token: 'nope' }, MSG_BAD_QUOTE_TOKEN],
      ['login token instead', { ...base, token: users[0]!.token }, MSG_BAD_QUOTE_TOKEN],
      ['someone else', { ...base, uid: users[1]!.uid }, MSG_BAD_QUOTE_TOKEN],
      ['unknown ware', { ...base, product_id: 99999 }, MSG_NO_WARE],
      ['five-minute bars before any ware', { ...base, ktime: 5, product_id: undefined }, '请先选择商品'],
      ['other command', { ...base, cmd: 2 }, '参数错误'],
    ]
    for (const [name, body, msg] of cases) {
      const r = await trigger(body)
      expect(r.status, name).not.toBe(200)
      expect(r.msg, name).toBe(msg)
    }
    tick()
    await settle()
    expect(c.messages).toEqual([])
  })

  it('pushes the snapshot at once and then one per tick, the sell side top-down', async () => {
    const c = connect(users[0]!.token)
    const r = await trigger({
      token: await c.ktoken,
      uid: users[0]!.uid,
      cmd: 1,
      ktime: 0,
      buycount: 0,
      product_id: WARE,
    })
    expect(r.status).toBe(200)
    const first = JSON.parse(await c.next()) as QuoteSnapshot

    const market = t.ctx.market
    const q = market.quote(WARE)!.info[0]
    expect(first.title).toBe(market.ware(WARE)!.name)
    expect(first.sellListPrice).toEqual([q.sell3.price, q.sell2.price, q.sell1.price])
    expect(first.sellListCount).toEqual([q.sell3.count, q.sell2.count, q.sell1.count])
    expect(first.buyListPrice).toEqual([q.buy1.price, q.buy2.price, q.buy3.price])
    // the best offer sits last, right above the best bid
    expect(first.sellListPrice[0]).toBeGreaterThan(first.sellListPrice[2]!)
    expect(first.sellListPrice[2]).toBeGreaterThan(first.buyListPrice[0]!)
    expect(first.series.data).toHaveLength(first.categories.length)
    expect(first.categories.length).toBeGreaterThan(0)
    expect(first.categories.length).toBeLessThanOrEqual(30)

    for (let i = 0; i < 3; i++) tick()
    await settle()
    expect(c.messages).toHaveLength(4)
    const last = JSON.parse(c.messages[3]!) as QuoteSnapshot
    expect(last.curPrice).toBe(market.quote(WARE)!.price)
    expect([1, 2]).toContain(last.arrow)
  })

  it('gives followers of one ware the same text, and five-minute bars keep the followed ware', async () => {
    const a = connect(users[0]!.token)
    const b = connect(users[1]!.token)
    await trigger({ token: await a.ktoken, uid: users[0]!.uid, cmd: 1, ktime: 0, buycount: 0, product_id: WARE })
    await trigger({ token: await b.ktoken, uid: users[1]!.uid, cmd: 1, ktime: 0, buycount: 0, product_id: WARE })
    await settle()
    tick()
    await settle()
    expect(a.messages.at(-1)).toBe(b.messages.at(-1))

    const r = await trigger({ token: await b.ktoken, uid: users[1]!.uid, cmd: 1, ktime: 5, buycount: 0 })
    expect(r.status).toBe(200)
    const five = JSON.parse(await b.next()) as QuoteSnapshot
    expect(five).toMatchObject({ product_id: WARE, ktime: 5 })
    const [m1, m2] = five.categories.slice(-2).map((l) => Number(l.slice(0, 2)) * 60 + Number(l.slice(3)))
    expect((m2! - m1! + 1440) % 1440).toBe(5)
  })
})

describe('connection life', () => {
  it('closes a connection silent for longer than the dead time and keeps one that beats', async () => {
    const silent = connect(users[0]!.token)
    const beating = connect(users[0]!.token)
    await Promise.all([silent.ktoken, beating.ktoken])
    const feed = t.ctx.feed
    for (const step of [30_000, 30_000, 30_000]) {
      t.clock.advance(step)
      beating.ws.send(JSON.stringify({ data: { cmd: 0, uid: users[0]!.uid, ktime: 0 } }))
      await settle()
      feed.sweep()
    }
    expect(DEAD_AFTER_MS).toBeLessThan(90_000)
    expect((await silent.closed).code).toBe(CLOSE_IDLE)
    expect(beating.ws.readyState).toBe(beating.ws.OPEN)
  })

  it('ignores unknown commands and text that is not JSON, and closes on a message over the cap', async () => {
    const c = connect(users[0]!.token)
    await c.ktoken
    c.ws.send('not json')
    c.ws.send(JSON.stringify({ data: { cmd: 42 } }))
    c.ws.send(JSON.stringify({ data: { cmd: 0, uid: users[0]!.uid, ktime: 0 } }))
    await settle()
    expect(c.ws.readyState).toBe(c.ws.OPEN)
    expect(c.messages).toEqual([])

    const before = lines.length
    c.ws.send('x'.repeat(MAX_PAYLOAD + 1))
    expect((await c.closed).code).toBe(1009)
    // the phone's fault: one warning line, no stack
    await settle()
    const told = lines
      .slice(before)
      .map((l) => JSON.parse(l) as { level: number; code?: string; err?: unknown; stack?: unknown })
    const protocol = told.filter((l) => l.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH')
    expect(protocol.map((l) => l.level)).toEqual([40])
    expect(protocol[0]).not.toHaveProperty('err')
    expect(protocol[0]).not.toHaveProperty('stack')
    expect(told.filter((l) => l.level >= 50)).toEqual([])
  })

  it('keeps login tokens and quote tokens out of the log', async () => {
    const c = connect(users[0]!.token)
    const ktoken = await c.ktoken
    await trigger({ token: ktoken, uid: users[0]!.uid, cmd: 1, ktime: 0, buycount: 0, product_id: WARE })
    const log = lines.join('')
    expect(log).toContain('/apiws/login')
    expect(log).not.toContain(users[0]!.token)
    expect(log).not.toContain(ktoken)
  })
})
