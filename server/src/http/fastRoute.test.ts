// The quote served ahead of the framework, over real HTTP: the same bytes and headers as
// the framework's route, refusals exactly the framework's, and the text following the market.
import { request } from 'node:http'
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
