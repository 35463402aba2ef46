import type { InjectOptions } from 'fastify'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../../../tools/precompress.js'
import { afterEach, describe, expect, it } from 'vitest'
import { QUOTE_FEED_PATH, userOps } from '../../../src/contract/endpoints.js'
import type { Settings } from '../config.js'
import { startTestApp, tempDataDir, type TestApp } from '../testApp.js'
import { apiUrl } from './route.js'
import { isServicePath } from './client.js'
import { contentSecurityPolicy } from './security.js'

function runConfigScript(source: string): Record<string, string> {
  const window: Record<string, unknown> = {}
  runInNewContext(source, { window, Object })
  return window.__QUELLON_CONFIG__ as Record<string, string>
}

describe('/config.js', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  async function configFor(settings: Partial<Settings>, headers: Record<string, string>) {
    t = await startTestApp({ settings })
    const res = await t.app.inject({ url: '/config.js', headers })
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.headers['cache-control']).toBe('no-store')
    return runConfigScript(res.body)
  }

  it.each([
    [
      'derived from an http request',
      {},
      { host: 'shop.example:8080' },
      'http://shop.example:8080',
      'ws://shop.example:8080',
    ],
    [
      'derived from https behind a trusted proxy',
      { trustProxy: true },
      { host: 'internal:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'm.example.com' },
      'https://m.example.com',
      'wss://m.example.com',
    ],
    [
      'forwarded headers ignored without trust',
      {},
      { host: 'a.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
      'http://a.example',
      'ws://a.example',
    ],
    [
      'fixed by the settings',
      { publicHttpUrl: 'https://api.example.com', publicWsUrl: 'wss://feed.example.com' },
      { host: 'localhost:8080' },
      'https://api.example.com',
      'wss://feed.example.com',
    ],
  ])('addresses %s', async (_name, settings, headers, http, ws) => {
    const config = await configFor(settings, headers)
    expect(config).toEqual({
      HTTP_REQUEST_URL: http,
      APP_WS_URL: ws + QUOTE_FEED_PATH,
      APP_RSA_PUBLIC_KEY: t!.ctx.keys.publicKeyBase64,
    })
  })

  it('cannot be broken out of by a hostile Host header', async () => {
    const config = await configFor({}, { host: 'x"</script><script>alert(1)//' })
    expect(config.HTTP_REQUEST_URL).toBe('http://x"</script><script>alert(1)//')
  })
})

describe('client files and security headers', () => {
  let t: TestApp | undefined
  let clientRoot = ''
  afterEach(async () => {
    await t?.close()
    rmSync(clientRoot, { recursive: true, force: true })
  })

  /** a built client: the given files (or a tiny one), compressed as the build does */
  async function withClient(
    files: Record<string, string> = {
      'index.html': '<!doctype html><title>Quellon</title>',
      'assets/index-AbC123.js': 'console.log(1)',
    },
  ): Promise<TestApp> {
    clientRoot = tempDataDir()
    const clientDir = join(clientRoot, 'dist')
    mkdirSync(join(clientDir, 'assets'), { recursive: true })
    for (const [name, body] of Object.entries(files)) writeFileSync(join(clientDir, name), body)
    precompressDir(clientDir)
    t = await startTestApp({ settings: { clientDir } })
    return t
  }

  it('sends the copy the client accepts, with the original type and cache, and the plain file otherwise', async () => {
    const shell = '<!doctype html><title>Quellon</title>' + '<div class="q-app"></div>'.repeat(80)
    const script = 'export const rows = [' + Array.from({ length: 300 }, (_, i) => `{id:${i}}`).join(',') + ']'
    const worker = 'self.addEventListener("fetch", () => {})\n'.repeat(60)
    const app = (await withClient({ 'index.html': shell, 'assets/index-Big1.js': script, 'sw.js': worker })).app

    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }
    const js = 'application/javascript; charset=utf-8'
    const cases: Array<[string, string, string, string]> = [
      ['/assets/index-Big1.js', script, js, 'public, max-age=31536000, immutable'],
      ['/sw.js', worker, js, 'no-cache'],
      ['/', shell, 'text/html; charset=utf-8', 'no-cache'],
      ['/pages/users/login/index', shell, 'text/html; charset=utf-8', 'no-cache'],
    ]
    for (const [url, body, type, cache] of cases) {
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip, deflate', 'gzip'],
        ['identity', 'none'],
      ] as const) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
        const got = [
          url,
          accept,
          res.statusCode,
          res.headers['content-encoding'] ?? 'none',
          res.headers['content-type'],
          res.headers['cache-control'],
        ]
        expect(got).toEqual([url, accept, 200, encoding, type, cache])
        expect(String(res.headers.vary), url).toMatch(/accept-encoding/i)
        expect(decode[encoding](res.rawPayload).toString(), `${url} ${accept}`).toBe(body)
        if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body))
      }
    }
  })

  it('serves hashed assets immutable and falls back to index.html for app routes only', async () => {
    const app = (await withClient()).app
    const asset = await app.inject({ url: '/assets/index-AbC123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')

    for (const url of ['/', '/pages/users/login/index', '/pages/users/zhaidan/zhaidan?id=3']) {
      const page = await app.inject({ url })
      expect([url, page.statusCode, page.body]).toEqual([url, 200, '<!doctype html><title>Quellon</title>'])
      expect(page.headers['cache-control']).toBe('no-cache')
    }
    const missingAsset = await app.inject({ url: '/assets/gone-123.js' })
    expect(missingAsset.statusCode).toBe(404)
    // no other address passes for the app: crawlers and probes get a plain 404
    for (const url of ['/robots.txt', '/favicon.ico', '/wp-login.php', '/admin/', '/pagesx', '/index.php?x=/pages/']) {
      const res = await app.inject({ url })
      expect([url, res.statusCode, res.body]).toEqual([url, 404, 'Not Found'])
    }
    const missingApi = await app.inject({ url: '/api/nothing' })
    expect(missingApi.json()).toMatchObject({ status: 404 })
  })

  it('puts the security headers on every kind of reply', async () => {
    const app = (await withClient()).app
    const asks: Array<{ url: string } & InjectOptions> = [
      { url: '/' },
      { url: '/assets/index-AbC123.js' },
      { url: '/config.js' },
      { url: apiUrl(userOps.getUserInfo) },
      { method: 'POST', url: '/api/login', payload: '{', headers: { 'content-type': 'application/json' } },
      { url: '/assets/none.js' },
    ]
    const replies = await Promise.all(asks.map((ask) => app.inject(ask)))
    for (const [i, res] of replies.entries()) {
      const { url } = asks[i]
      const csp = String(res.headers['content-security-policy'])
      // service replies are data: the policy that loads nothing and is framed nowhere
      const parts = isServicePath(url)
        ? ["default-src 'none'", "frame-ancestors 'none'"]
        : [
            "script-src 'self'",
            "object-src 'none'",
            'frame-src https:',
            "base-uri 'self'",
            "frame-ancestors 'none'",
            "style-src 'self' 'unsafe-inline'",
            "img-src 'self' data: blob: https:",
            "connect-src 'self';",
          ]
      for (const part of parts) expect(csp, url).toContain(part)
      expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // the headers that act only on documents go with pages, not with data
      const documentOnly = [
        res.headers['referrer-policy'],
        res.headers['cross-origin-opener-policy'],
        res.headers['x-frame-options'],
      ]
      if (isServicePath(url)) expect(documentOnly, url).toEqual([undefined, undefined, undefined])
      else expect(documentOnly, url).toEqual(['strict-origin-when-cross-origin', 'same-origin', 'DENY'])
    }
  })

  it('keeps service replies out of every cache and leaves the client files their own caching', async () => {
    const app = (await withClient()).app
    const json = { 'content-type': 'application/json' }
    const cases: Array<[InjectOptions, string]> = [
      [{ url: '/' }, 'no-cache'],
      [{ url: '/pages/users/login/index' }, 'no-cache'],
      [{ url: '/assets/index-AbC123.js' }, 'public, max-age=31536000, immutable'],
      [{ url: '/config.js' }, 'no-store'],
      [{ method: 'POST', url: '/api/getMinutePriceList', payload: { product_id: 1 } }, 'no-store'],
      [{ url: apiUrl(userOps.getUserInfo) }, 'no-store'],
      [{ method: 'POST', url: '/api/login', payload: '{', headers: json }, 'no-store'],
      [{ url: '/api/nothing' }, 'no-store'],
      [{ url: '/dev/sms/13800138000' }, 'no-store'],
    ]
    for (const [req, cache] of cases) {
      const res = await app.inject(req)
      expect([req.url, res.headers['cache-control'], res.headers['x-content-type-options']]).toEqual([
        req.url,
        cache,
        'nosniff',
      ])
    }
  })
})

describe('connect-src', () => {
  it.each([
    ['the origin alone by default', {}, "connect-src 'self';"],
    [
      'and the configured backend',
      { publicHttpUrl: 'https://api.example.com/base' },
      "connect-src 'self' https://api.example.com;",
    ],
    [
      'and the configured backend and feed',
      { publicHttpUrl: 'https://api.example.com', publicWsUrl: 'wss://feed.example.com:8443/apiws/login' },
      "connect-src 'self' https://api.example.com wss://feed.example.com:8443;",
    ],
  ])('allows %s, no other host', (_name, settings, want) => {
    const csp = contentSecurityPolicy(settings)
    expect(csp).toContain(want)
    expect(csp).not.toMatch(/connect-src[^;]*\b(ws|wss|https?):(?!\/\/)/)
  })
})
