// Page numbers and whole-number fields over HTTP: anything out of range is a refusal
// envelope, never a fault, whichever operation it is sent to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOps, tradingOps, type Operation } from '../../../src/contract/endpoints.js'
import { apiUrl } from '../http/route.js'
import { startTestApp, type TestApp } from '../testApp.js'
import { MAX_PAGE } from './fields.js'

let t: TestApp
let token = ''

beforeAll(async () => {
  t = await startTestApp()
  token = (
    await t.call<{ token: string }>(publicOps.loginByPassword, { account: '13800138000', password: 'Quellon2026' })
  ).data.token
})
afterAll(() => t.close())

/** sends `fields` as JSON (POST) or a query (GET), with numbers kept as JSON numbers */
async function send(
  op: Operation,
  fields: Record<string, unknown>,
): Promise<{ http: number; status: number; msg: string; data: unknown }> {
  const headers = { 'authori-zation': `Bearer ${token}`, 'form-type': 'app' }
  const res =
    op.method === 'GET'
      ? await t.app.inject({
          method: 'GET',
          url: apiUrl(op),
          query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
          headers,
        })
      : await t.app.inject({
          method: 'POST',
          url: apiUrl(op),
          payload: JSON.stringify(fields),
          headers: { ...headers, 'content-type': 'application/json' },
        })
  const body = res.json()
  return { http: res.statusCode, status: body.status, msg: body.msg, data: body.data }
}

const paged: Array<[string, Operation, Record<string, unknown>]> = [
  ['market list', tradingOps.getWaresNavList, { type: 1 }],
  ['all holdings', tradingOps.getMyWares, { type: 1 }],
  ['pending orders', tradingOps.getMyWares, { type: 2, product_id: 1 }],
  ['trade records', tradingOps.getMyWares, { type: 3, product_id: 1 }],
  ['address book', tradingOps.address, {}],
]

const badPages: unknown[] = [
  1e20,
  2 ** 53,
  2 ** 53 + 2,
  '99999999999999999999',
  MAX_PAGE + 1,
  0,
  -1,
  1.5,
  '1e3',
  'abc',
  '',
]

describe('page numbers', () => {
  it.each(paged)('%s: an out-of-range page is refused as bad input', async (_name, op, fields) => {
    for (const page of badPages) {
      const r = await send(op, { ...fields, page })
      expect([page, r.http, r.status, r.msg]).toEqual([page, 200, 400, '参数错误'])
    }
  })

  it.each(paged)('%s: the last page allowed answers, empty', async (_name, op, fields) => {
    const r = await send(op, { ...fields, page: MAX_PAGE })
    expect([r.http, r.status]).toEqual([200, 200])
  })
})

describe('whole-number fields', () => {
  const cases: Array<[string, Operation, Record<string, unknown>]> = [
    ['product_id of the quote', tradingOps.getMinutePriceList, { product_id: 1e20 }],
    ['product_id of the minute line', tradingOps.getMinuteLine, { product_id: '1000000000000000' }],
    ['ktime of the K-line', tradingOps.getKLine, { product_id: 1, ktime: 2 ** 60, type: 'all' }],
    ['endtime of the K-line', tradingOps.getKLine, { product_id: 1, ktime: 5, type: 'add', endtime: 1e300 }],
    ['type of the market list', tradingOps.getWaresNavList, { page: 1, type: -1e20 }],
    ['product_id of a favourite', tradingOps.setWaresLink, { product_id: 2 ** 64, active: 1 }],
    ['referrer uid', tradingOps.getSpreadInfo, { spread: 1e20 }],
  ]
  it.each(cases)('%s beyond range: refused, never a fault', async (_name, op, fields) => {
    const r = await send(op, fields)
    expect([r.http, r.status]).toEqual([200, 400])
  })
})
