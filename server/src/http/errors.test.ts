import Fastify from 'fastify'
import { Type as T } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOps } from '../../../src/contract/endpoints.js'
import { DomainError, refuse as refuseByRule } from '../domain/errors.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { installErrorHandler } from './errors.js'
import { refuse, withMsg } from './reply.js'
import { apiUrl, createRouteApi } from './route.js'

const json = { 'content-type': 'application/json' }
const login = apiUrl(publicOps.loginByPassword)

describe('bad input always gets an envelope, never a 5xx', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it.each([
    ['malformed JSON', login, '{"account": "138', json, '请求格式错误'],
    ['a JSON array', login, '[1,2]', json, '参数错误'],
    ['a JSON text', login, '"hello"', json, '参数错误'],
    ['a number where a text belongs', login, JSON.stringify({ account: 13800138000, password: 'x' }), json, '参数错误'],
    ['a missing field', login, JSON.stringify({ account: '13800138000' }), json, '参数错误'],
    ['an empty body', login, '', json, '参数错误'],
    [
      'an object where a text belongs',
      login,
      JSON.stringify({ account: { $gt: '' }, password: 'x' }),
      json,
      '参数错误',
    ],
    ['prototype poisoning', login, '{"__proto__": {"x": 1}, "account": "1", "password": "2"}', json, '请求格式错误'],
    ['an unknown media type', login, '<xml/>', { 'content-type': 'application/xml' }, '不支持的请求格式'],
    [
      'a body over 1 MiB',
      login,
      JSON.stringify({ account: 'x'.repeat(1024 * 1024), password: 'y' }),
      json,
      '请求内容过大',
    ],
  ])('%s', async (_name, url, payload, headers, msg) => {
    const res = await t.app.inject({ method: 'POST', url, payload, headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 400, msg, data: null })
  })

  it('answers an unknown service with an envelope', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url: '/api/no/such/thing' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ status: 404, data: null })
    }
  })

  it('turns a query into the schema types for GET and refuses what does not convert', async () => {
    const app = Fastify()
    installErrorHandler(app)
    createRouteApi(app, t.ctx).route(
      { method: 'GET', url: '/api/test/page' },
      { schema: T.Object({ page: T.Integer({ minimum: 1, default: 1 }) }), auth: 'none' },
      ({ input }) => input.page * 10,
    )
    const cases: Array<[string, unknown]> = [
      ['', { status: 200, msg: '操作成功', data: 10 }],
      ['?page=3', { status: 200, msg: '操作成功', data: 30 }],
      ['?page=abc', { status: 400, msg: '参数错误', data: null }],
      ['?page=0', { status: 400, msg: '参数错误', data: null }],
      ['?page=1.5', { status: 400, msg: '参数错误', data: null }],
    ]
    for (const [query, body] of cases) {
      const res = await app.inject({ url: `/api/test/page${query}` })
      expect([query, res.statusCode, res.json()]).toEqual([query, 200, body])
    }
    await app.close()
  })
})

describe('handler outcomes', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it('maps data, withMsg, refusals of the route and of the domain, and faults to their envelopes', async () => {
    const app = Fastify()
    installErrorHandler(app)
    const api = createRouteApi(app, t.ctx)
    const none = { schema: T.Object({}), auth: 'none' } as const
    api.route({ method: 'POST', url: '/a' }, none, () => ({ n: 1 }))
    api.route({ method: 'POST', url: '/b' }, none, async () => withMsg({ n: 2 }, '已完成'))
    api.route({ method: 'POST', url: '/c' }, none, () => {
      throw refuse('余额不足')
    })
    api.route({ method: 'POST', url: '/d' }, none, () => {
      throw new Error('SQLITE_BUSY at /srv/secret/path.ts:12')
    })
    api.route({ method: 'POST', url: '/e' }, none, () => undefined)
    api.route({ method: 'POST', url: '/f' }, none, () => {
      throw refuseByRule('持仓不足')
    })
    api.route({ method: 'POST', url: '/g' }, none, async () => {
      throw new DomainError('已撤单', 409)
    })
    const expected: Array<[string, number, unknown]> = [
      ['/a', 200, { status: 200, msg: '操作成功', data: { n: 1 } }],
      ['/b', 200, { status: 200, msg: '已完成', data: { n: 2 } }],
      ['/c', 200, { status: 400, msg: '余额不足', data: null }],
      ['/d', 500, { status: 500, msg: '服务器繁忙，请稍后再试', data: null }],
      ['/e', 200, { status: 200, msg: '操作成功', data: null }],
      ['/f', 200, { status: 400, msg: '持仓不足', data: null }],
      ['/g', 200, { status: 409, msg: '已撤单', data: null }],
    ]
    for (const [url, code, body] of expected) {
      const res = await app.inject({ method: 'POST', url, payload: {} })
      expect([url, res.statusCode, res.json()]).toEqual([url, code, body])
      expect(res.body).not.toMatch(/stack|SQLITE|\.ts/)
    }
    await app.close()
  })
})
