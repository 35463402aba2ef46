// The quote served ahead of the framework, over real HTTP: the same bytes and headers as
// the framework's route, refusals exactly the framework's, and the text following the market.
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WARE_SEEDS } from '../domain/market/catalogue.js'
import { marketOf } from '../domain/market/service.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { SERVICE_CONTENT_SECURITY_POLICY } from './security.js'

const URL_PATH = '/api/getMinutePriceList'
let t: TestApp
let port: number

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

function send(method: string, path: string, body: string | Buffer, headers: Record<string, string> = { 'content-type': 'application/json' }): Promise<Raw> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

/** the framework's answer to the same request, without the node server's own framing */
async function framework(method: string, path: string, body: string | Buffer, headers: Record<string, string> = { 'content-type': 'application/json' }): Promise<Raw> {
  const res = await t.app.inject({ method: method as 'POST', url: path, payload: body, headers })
  return { status: res.statusCode, headers: res.headers as Raw['headers'], body: res.body }
}

const framed = (h: Raw['headers']) => {
  const { date: _d, connection: _c, 'keep-alive': _k, 'transfer-encoding': _t, ...rest } = h
  return rest
}

/** A request's head as a client would put it on the wire, for a body of `body`. */
const wireHead = (method: string, path: string, body: string) =>
  `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`
const wire = (method: string, path: string, body: string) => wireHead(method, path, body) + body

/** Splits replies off the front of what a socket has sent, each framed by its content-length. */
function takeReplies(data: Buffer): { replies: Raw[]; rest: Buffer } {
  const replies: Raw[] = []
  let at = 0
  for (;;) {
    const end = data.indexOf('\r\n\r\n', at)
    if (end < 0) break
    const [statusLine, ...lines] = data.subarray(at, end).toString('latin1').split('\r\n')
    const headers: Raw['headers'] = {}
    for (const line of lines) {
      const colon = line.indexOf(':')
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim()
    }
    const next = end + 4 + Number(headers['content-length'])
    if (data.length < next) break
    replies.push({ status: Number(statusLine.split(' ')[1]), headers, body: data.subarray(end + 4, next).toString('utf8') })
    at = next
  }
  return { replies, rest: data.subarray(at) }
}

/** One keep-alive connection written to piece by piece; `replies(n)` waits for the first n replies or the close. */
async function connection() {
  const socket: Socket = connect(port, '127.0.0.1')
  await new Promise<void>((ok, fail) => socket.once('connect', ok).once('error', fail))
  let data: Buffer = Buffer.alloc(0)
  const replies: Raw[] = []
  let closed = false
  const waiters: (() => void)[] = []
  const wake = () => waiters.splice(0).forEach((w) => w())
  socket.on('data', (c: Buffer) => {
    const taken = takeReplies(Buffer.concat([data, c]))
    replies.push(...taken.replies)
    data = taken.rest
    wake()
  })
  socket.on('close', () => {
    closed = true
    wake()
  })
  socket.on('error', () => {})
  return {
    socket,
    write: (bytes: string | Buffer) => new Promise<void>((ok) => socket.write(bytes, () => ok())),
    async replies(n: number): Promise<Raw[]> {
      while (replies.length < n && !closed) await new Promise<void>((w) => waiters.push(w))
      return replies.slice(0, n)
    },
    get closed() {
      return closed
    },
  }
}

/** lets the server read what was written so far on its own */
const pause = () => new Promise((r) => setTimeout(r, 30))

beforeAll(async () => {
  t = await startTestApp()
  t.clock.advance(5000)
  marketOf(t.ctx).advance()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

describe('the quote ahead of the framework', () => {
  const id = WARE_SEEDS[0].id

  it('sends the framework route’s bytes and headers, and a new text after the market moves', async () => {
    const body = JSON.stringify({ product_id: id })
    const before = await send('POST', URL_PATH, body)
    expect(before.status).toBe(200)
    expect(framed(before.headers)).toEqual(framed((await framework('POST', URL_PATH, body)).headers))
    expect(before.body).toBe((await framework('POST', URL_PATH, body)).body)
    expect(before.headers['cache-control']).toBe('no-store')
    expect(before.headers['content-security-policy']).toBe(SERVICE_CONTENT_SECURITY_POLICY)
    expect(JSON.parse(before.body).data).toEqual(marketOf(t.ctx).quote(id))

    t.clock.advance(1000)
    marketOf(t.ctx).advance()
    const after = await send('POST', URL_PATH, body)
    expect(after.body).not.toBe(before.body)
    expect(JSON.parse(after.body).data).toEqual(marketOf(t.ctx).quote(id))
  })

  it.each([
    ['the id as text', JSON.stringify({ product_id: String(id) })],
    ['no such ware', JSON.stringify({ product_id: 0 })],
    ['no id', '{}'],
    ['an empty body', ''],
    ['a fractional id', JSON.stringify({ product_id: 1.5 })],
    ['not JSON', '{"product_id":'],
    ['a prototype key', '{"product_id":1,"__proto__":{"x":1}}'],
    ['a list', '[1]'],
  ])('answers %s as the framework does', async (_, body) => {
    const fast = await send('POST', URL_PATH, body)
    const slow = await framework('POST', URL_PATH, body)
    expect({ status: fast.status, body: fast.body, headers: framed(fast.headers) }).toEqual({ status: slow.status, body: slow.body, headers: framed(slow.headers) })
  })

  it.each([
    ['another type', 'POST', URL_PATH, 'product_id=1', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a GET', 'GET', `${URL_PATH}?product_id=1`, '', {}],
    ['a query after the path', 'POST', `${URL_PATH}?x=1`, JSON.stringify({ product_id: id }), { 'content-type': 'application/json' }],
    ['a body over the fast limit', 'POST', URL_PATH, JSON.stringify({ product_id: id, pad: 'x'.repeat(4000) }), { 'content-type': 'application/json' }],
  ])('leaves %s to the framework', async (_, method, path, body, headers) => {
    const fast = await send(method, path, body, headers)
    const slow = await framework(method, path, body, headers)
    expect({ status: fast.status, body: fast.body }).toEqual({ status: slow.status, body: slow.body })
  })
})

describe('the quote ahead of the framework, on one connection', () => {
  const id = WARE_SEEDS[0].id
  const quote = JSON.stringify({ product_id: id })
  const head = (body: string) => wireHead('POST', URL_PATH, body)

  it.each([
    ['after its head', quote, (b: Buffer) => [b.subarray(0, 0), b]],
    ['in two parts', quote, (b: Buffer) => [b.subarray(0, 5), b.subarray(5)]],
    ['cut inside a character', JSON.stringify({ product_id: id, note: '普洱' }), (b: Buffer) => [b.subarray(0, b.length - 4), b.subarray(b.length - 4)]],
  ])('answers a body arriving %s as one arriving whole', async (_, body, split) => {
    const c = await connection()
    const [first, second] = split(Buffer.from(body))
    await c.write(Buffer.concat([Buffer.from(head(body)), first]))
    await pause()
    await c.write(second)
    const [reply] = await c.replies(1)
    const whole = await send('POST', URL_PATH, body)
    expect({ status: reply.status, body: reply.body, headers: framed(reply.headers) }).toEqual({ status: whole.status, body: whole.body, headers: framed(whole.headers) })
    c.socket.destroy()
  })

  it.each([
    ['reset', (s: Socket) => s.resetAndDestroy()],
    ['closed', (s: Socket) => s.end()],
  ])('sends no quote for a body cut off by the socket %s, and goes on serving', async (_, cut) => {
    // what arrived is a whole request of its own; the declared rest never comes
    const padded = quote + ' '.repeat(8)
    const c = await connection()
    await c.write(head(padded) + quote)
    await pause()
    cut(c.socket)
    // all it may get is the framework's word on a malformed request, then the close
    const replies = await c.replies(2)
    expect(c.closed).toBe(true)
    expect(replies.filter((r) => JSON.parse(r.body).status === 200)).toEqual([])
    expect((await send('POST', URL_PATH, quote)).status).toBe(200)
  })

  it('answers pipelined requests in order, the framework’s among them', async () => {
    const other = JSON.stringify({ product_id: WARE_SEEDS[1].id })
    const refused = JSON.stringify({ product_id: 0 })
    const requests: [string, string, string][] = [
      ['POST', URL_PATH, quote],
      ['POST', URL_PATH, refused],
      ['POST', '/api/getMinuteLine', quote],
      ['POST', URL_PATH, other],
      ['POST', URL_PATH, quote],
    ]
    const c = await connection()
    await c.write(requests.map(([m, p, b]) => wire(m, p, b)).join(''))
    const replies = await c.replies(requests.length)
    const expected = await Promise.all(requests.map(([m, p, b]) => framework(m, p, b)))
    expect(replies.map((r) => r.body)).toEqual(expected.map((r) => r.body))
    expect(replies.map((r) => framed(r.headers))).toEqual(expected.map((r) => framed(r.headers)))
    c.socket.destroy()
  })
})
