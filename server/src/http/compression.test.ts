// Compression over a real socket: what a client that accepts br or gzip receives, what
// one that accepts neither receives, and the replies that stay plain.
import type { AddressInfo } from 'node:net'
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mallOps, publicOps, tradingOps } from '../../../src/contract/endpoints.js'
import { DEMO_PHONES } from '../db/seeds/accounts.js'
import { feedAddress, openFeed } from '../feed/feedClient.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { COMPRESS_THRESHOLD } from './compression.js'
import { apiUrl } from './route.js'

/**
 * One app and one port serve the whole file; beforeAll must have filled both before fetchRaw or
 * openFeed runs.
 */
let t: TestApp
let port: number

beforeAll(async () => {
  t = await startTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.close())

/**
 * The body stays a Buffer because compressed bytes would be damaged by decoding them as text.
 */
interface Raw {
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Node's http client does not decompress, so the headers and the length are those that crossed the
 * wire. Leaving json out sends no body and no content type.
 */
function fetchRaw(path: string, acceptEncoding: string, method = 'GET', json?: unknown): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const payload = json === undefined ? undefined : JSON.stringify(json)
    const headers: Record<string, string> = { 'accept-encoding': acceptEncoding }
    if (payload) headers['content-type'] = 'application/json'
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Keyed by content-encoding, with "plain" standing for a reply that has no such header.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, plain: (b) => b }

describe('service replies', () => {
  const goods = `${apiUrl(mallOps.getProductslist)}?page=1&limit=50`

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'plain'],
  ])('a large reply asked with "%s" comes %s and reads as the same envelope', async (accept, encoding) => {
    // The uncompressed reply is the yardstick for content and size. It must exceed the threshold,
    // or the br and gzip rows would have nothing to compress.
    const plain = await fetchRaw(goods, 'identity')
    expect(plain.body.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const res = await fetchRaw(goods, accept)
    expect(res.headers['content-encoding'] ?? 'plain').toBe(encoding)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // A cache needs Vary to keep the br, gzip and plain forms of one address apart.
    if (encoding !== 'plain') expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('no-store')
    const envelope = JSON.parse(decoders[encoding](res.body).toString())
    expect(envelope).toEqual(JSON.parse(plain.body.toString()))
    expect(envelope.status).toBe(200)
    // Compression has to save over half: a plain reply of 10,000 bytes must arrive in fewer than
    // 5,000.
    if (encoding !== 'plain') expect(res.body.length).toBeLessThan(plain.body.length / 2)
  })

  it('leaves the quote poll and other small replies plain', async () => {
    // One reply comes from a real route and one from the not-found handler; both envelopes are
    // shorter than 1024 bytes.
    for (const [path, method, body] of [
      [apiUrl(tradingOps.getMinutePriceList), 'POST', { product_id: 1 }],
      ['/api/nothing', 'GET', undefined],
    ] as const) {
      // Both encodings are offered, so a missing content-encoding is the server's choice and not
      // the client's.
      const res = await fetchRaw(path, 'br, gzip', method, body)
      // Pairing the path with the value makes a failure name the request it came from.
      expect([path, res.headers['content-encoding']]).toEqual([path, undefined])
      expect(res.body.length, path).toBeLessThan(COMPRESS_THRESHOLD)
      expect(JSON.parse(res.body.toString()), path).toHaveProperty('status')
    }
  })
})

describe('the quote feed', () => {
  it('agrees no compression of its frames, even when the client offers it', async () => {
    const login = await t.call<{ token: string }>(publicOps.loginByPassword, {
      account: DEMO_PHONES[0],
      password: 'Quellon2026',
    })
    const feed = openFeed(feedAddress(port, login.data.token))
    try {
      await feed.ktoken
      // The extensions field holds what the WebSocket handshake agreed, so permessage-deflate
      // would show up here. It is read only after the wait above, when the handshake is over.
      expect(feed.ws.extensions).toBe('')
    } finally {
      // Runs even when the expectation fails, so no open feed socket is left for afterAll to close
      // around.
      feed.ws.terminate()
    }
  })
})
