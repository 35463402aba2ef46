// Requests that never reach a route, over a real socket: the reply is still an envelope
// with the security headers, and a client too slow to send its request is cut off.
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { publicOps } from '../../../src/contract/endpoints.js'
import { feedAddress, openFeed } from '../feed/feedClient.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { MSG_BAD_REQUEST, MSG_HEAD_TOO_LARGE, MSG_REQUEST_TIMEOUT } from './clientErrors.js'
import { SERVICE_CONTENT_SECURITY_POLICY } from './security.js'

interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
  /** ms from the first byte sent to the socket's end */
  ms: number
}

/** Writes `chunks` to the server `gapMs` apart and reads the whole reply until the server closes. */
function raw(port: number, chunks: string[], gapMs = 0): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const started = Date.now()
    let text = ''
    let timer: NodeJS.Timeout | undefined
    socket.setEncoding('utf8')
    socket.on('data', (d) => (text += d))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      const [head, ...rest] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = head.split('\r\n')
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      )
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: rest.join('\r\n\r\n'),
        ms: Date.now() - started,
      })
    })
    let i = 0
    const next = () => {
      if (i >= chunks.length || socket.destroyed) return
      socket.write(chunks[i++])
      timer = setTimeout(next, gapMs)
    }
    socket.on('connect', next)
    setTimeout(() => reject(new Error('no reply')), 20_000).unref()
  })
}

function expectEnvelope(reply: RawReply, msg: string): void {
  expect(reply.status).toBe(200)
  expect(JSON.parse(reply.body)).toEqual({ status: 400, msg, data: null })
  expect(reply.headers['content-type']).toMatch(/^application\/json/)
  expect(reply.headers['content-security-policy']).toBe(SERVICE_CONTENT_SECURITY_POLICY)
  expect(reply.headers['x-content-type-options']).toBe('nosniff')
  expect(reply.headers['cache-control']).toBe('no-store')
}

describe('replies outside the routes', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  async function listening(settings = {}): Promise<number> {
    t = await startTestApp({ settings })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    return (t.app.server.address() as { port: number }).port
  }

  it.each([
    [
      'a URL past the header limit',
      `GET /api/getWaresNavList?x=${'a'.repeat(20_000)} HTTP/1.1\r\nhost: x\r\n\r\n`,
      MSG_HEAD_TOO_LARGE,
    ],
    [
      'a header block past the limit',
      `GET / HTTP/1.1\r\nhost: x\r\ncookie: ${'c'.repeat(20_000)}\r\n\r\n`,
      MSG_HEAD_TOO_LARGE,
    ],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', MSG_BAD_REQUEST],
    ['a URL that does not decode', 'GET /api/%zz HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n', MSG_BAD_REQUEST],
  ])('%s gets an envelope with the security headers', async (_name, request, msg) => {
    expectEnvelope(await raw(await listening(), [request]), msg)
  })

  it('a body sent a byte at a time is cut off at the request time-out, with an envelope', async () => {
    const port = await listening({ requestTimeoutMs: 600 })
    const head = 'POST /api/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n'
    // 200 bytes 100 ms apart would take 20 s
    const reply = await raw(port, [head, ...'{"account":"1"'.padEnd(200, ' ').split('')], 100)
    expectEnvelope(reply, MSG_REQUEST_TIMEOUT)
    expect(reply.ms).toBeGreaterThanOrEqual(500)
    expect(reply.ms).toBeLessThan(3000)
  })

  it('a socket that sends nothing is closed at the connection time-out', async () => {
    const port = await listening({ connectionTimeoutMs: 400, requestTimeoutMs: 10_000 })
    const reply = await raw(port, [])
    expect(reply.ms).toBeLessThan(3000)
  })

  it("a quote feed socket, once upgraded, is left to the feed's own idle rule", async () => {
    const port = await listening({ connectionTimeoutMs: 300 })
    const login = await t!.call<{ token: string }>(publicOps.loginByPassword, {
      account: '13800138000',
      password: 'Quellon2026',
    })
    const feed = openFeed(feedAddress(port, login.data.token, 'user'))
    await new Promise((open) => feed.ws.once('open', open))
    let closed = false
    feed.ws.on('close', () => (closed = true))
    await new Promise((later) => setTimeout(later, 1000))
    expect(closed).toBe(false)
    feed.ws.terminate()
  })
})
