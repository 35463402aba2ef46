import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicOps } from '../../../src/contract/endpoints.js'
import { renderContract } from '../domain/contract.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'

let t: TestApp
let a: Customer

beforeAll(async () => {
  t = await startTestApp()
  ;[a] = (await deskKit(t)).customers
})
afterAll(() => t.close())

const contract = async (token?: string) => t.call<{ contract: string }>(publicOps.getTemlId, {}, token)

describe('customer contract', () => {
  it('names the logged-in customer and asks for a login', async () => {
    const r = await contract(a.token)
    expect(r.status).toBe(200)
    expect(r.data.contract).toContain('演示客户')
    expect(r.data.contract).toContain('13800138000')
    expect((await contract()).status).toBe(410000)
  })

  it('puts a name with markup in as text', async () => {
    const name = '<img src=x onerror="alert(1)">张&三\'s {account}'
    t.ctx.db.prepare('UPDATE users SET real_name = ? WHERE uid = ?').run(name, a.uid)
    const html = (await contract(a.token)).data.contract
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;张&amp;三&#39;s {account}')
    expect(html).not.toContain('<img')
    // the template's own markup is untouched
    expect(html).toContain('<h3>')
  })

  it('fills each field once, whatever the fields hold', () => {
    const html = renderContract({ name: '{signed}', account: '<b>', signed: '2026-01-01' })
    expect(html).toContain('乙方（客户）：{signed}</p>')
    expect(html).toContain('交易账户：&lt;b&gt;</p>')
    expect(html).toContain('签署日期：2026-01-01</p>')
  })
})
