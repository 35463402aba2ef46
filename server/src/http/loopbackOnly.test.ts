/*
 * Checks that the dev routes answer only callers on this machine, and that the server listens on
 * loopback unless HOST names another address. One shared test app is started and a login code
 * requested before the table runs, so a served reply differs visibly from a refused one. The table
 * varies peer address, forwarding headers and path spelling; a bare Fastify then shows that the
 * hook goes by the route prefix alone.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../config.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { installLoopbackOnly } from './loopbackOnly.js'

/**
 * The 404 sits in the body's envelope while the HTTP status is 200, so the tests tell served from
 * refused by the body.
 */
const REFUSED = { status: 404, msg: '接口不存在', data: null }

describe('the dev routes', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
    // a code in the outbox, so a served request shows it
    await t.app.inject({
      method: 'POST',
      url: '/api/register/verify',
      payload: { phone: '13800138000', type: 'login' },
    })
  })
  afterAll(() => t.close())

  it.each([
    ['an outside address', '203.0.113.7', {}, '/dev/sms/13800138000', false],
    ['an outside IPv6 address', '2001:db8::1', {}, '/dev/sms/13800138000', false],
    ['a private network address', '192.168.1.20', {}, '/dev/sms/13800138000', false],
    ['an outside address with an encoded path', '203.0.113.7', {}, '/%64ev/sms/13800138000', false],
    ['an outside address with a query', '203.0.113.7', {}, '/dev/sms/13800138000?x=1', false],
    [
      'loopback through a forwarding proxy',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.7' },
      '/dev/sms/13800138000',
      false,
    ],
    [
      'loopback named by a Forwarded header',
      '127.0.0.1',
      { forwarded: 'for=203.0.113.7' },
      '/dev/sms/13800138000',
      false,
    ],
    ['IPv4 loopback', '127.0.0.1', {}, '/dev/sms/13800138000', true],
    ['IPv4 loopback with an encoded path', '127.0.0.1', {}, '/%64ev/sms/13800138000', true],
    ['another IPv4 loopback address', '127.0.0.2', {}, '/dev/sms/13800138000', true],
    ['IPv6 loopback', '::1', {}, '/dev/sms/13800138000', true],
    ['IPv4 loopback over IPv6', '::ffff:127.0.0.1', {}, '/dev/sms/13800138000', true],
  ])('from %s: served %s', async (_name, remoteAddress, headers, url, served) => {
    // inject presents remoteAddress as the socket's peer, which is what the hook reads. The
    // encoded path is decoded by the router, so the hook sees the same route pattern.
    const res = await t.app.inject({ url, remoteAddress, headers })
    expect(res.statusCode).toBe(200)
    if (served) expect(res.json()).toMatchObject({ status: 200, data: { phone: '13800138000', purpose: 'login' } })
    else expect(res.json()).toEqual(REFUSED)
    // Holds for refusals too, although the hook ends those before any handler runs.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('covers every route under /dev/, also one added later by another group', async () => {
    const app = Fastify()
    installLoopbackOnly(app)
    app.get('/dev/tools/:name', async () => ({ secret: 'kept' }))
    app.get('/devices', async () => ({ open: true }))
    try {
      const outside = { remoteAddress: '198.51.100.4' }
      expect((await app.inject({ url: '/dev/tools/x', ...outside })).json()).toEqual(REFUSED)
      // Routes are case-sensitive by default, so this matches none and gets Fastify's own 404, not
      // the envelope; hence only the absence of the field is checked.
      expect((await app.inject({ url: '/DEV/tools/x', ...outside })).json()).not.toHaveProperty('secret')
      // Shares the letters /dev but not the closing slash of the prefix, so it stays open.
      expect((await app.inject({ url: '/devices', ...outside })).json()).toEqual({ open: true })
      expect((await app.inject({ url: '/dev/tools/x' })).json()).toEqual({ secret: 'kept' })
    } finally {
      await app.close()
    }
  })
})

describe('HOST', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: '::' }, '::'],
  ])('%j listens on %s', (env, host) => {
    // An empty HOST counts as unset and falls back to loopback.
    expect(loadSettings(env).host).toBe(host)
  })
})
