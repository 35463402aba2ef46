// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mountStack, startServer, unmountStack, until, type LiveServer } from '@/testing/liveStack'
import { navigateBack, switchTab, topPage } from '@/platform/navigation'
import { buildConfig, setConfig } from '@/services/config'
import { publicOps } from '@/contract/endpoints'
import { useAppStore } from '@/store/app'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: async () => undefined,
}))

const CENTRE = '/pages/user/index'
const LOGIN = '/pages/users/login/index'
const DEMO = '13800138000'
const DEMO2 = '13800138001'

let server: LiveServer
let wrapper: VueWrapper | undefined
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  setConfig(buildConfig({ HTTP_REQUEST_URL: server.url }))
  wrapper = await mountStack([CENTRE])
})
afterEach(() => unmountStack(wrapper))

const centre = () => wrapper!.get(`section[data-route="${CENTRE}"]`)

async function logIn(phone: string): Promise<void> {
  const res = await fetch(`${server.url}/api/${publicOps.loginByPassword.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, password: process.env.DEMO_PASSWORD || 'Quellon2026' }),
  })
  const { data } = (await res.json()) as { data: { token: string; expires_time: number } }
  useAppStore().LOGIN({ token: data.token, time: data.expires_time - Math.floor(Date.now() / 1000) })
}

async function openCentre(): Promise<void> {
  await switchTab(CENTRE)
  await until(() => centre().findAll('[data-menu]').length > 3 && centre().find('.ch__name').exists())
}

const tap = async (menu: string) => {
  await centre().get(`[data-menu="${menu}"]`).trigger('click')
  await until(() => topPage()?.route.path !== CENTRE)
  return topPage()!
}

describe('personal centre against the reference server', () => {
  it('logged out, asks for a login once; back from the login screen it offers the way in', async () => {
    await switchTab(CENTRE)
    await until(() => topPage()?.route.path === LOGIN)
    navigateBack()
    await until(() => topPage()?.route.path === CENTRE)
    await new Promise((r) => setTimeout(r, 100))
    expect(topPage()?.route.path).toBe(CENTRE)
    expect(centre().text()).toContain('登录/注册')
  })

  it('shows the customer’s figures and flags and opens each entry where it belongs', async () => {
    // a member of the shop's staff: the merchant menu is sent too
    const staff = (on: 0 | 1) =>
      server.built.ctx.db.prepare('UPDATE users SET is_staff = ? WHERE phone = ?').run(on, DEMO)
    staff(1)
    onTestFinished(() => void staff(0))
    await logIn(DEMO)
    await openCentre()
    const tiles = centre()
      .findAll('.mr__tile')
      .map((t) => t.text())
    expect(tiles).toEqual(['100000账户余额', '100000可用余额', '100000可取余额', '0代金券'])
    const names = (sel: string) =>
      centre()
        .findAll(`${sel} [data-menu]`)
        .map((m) => m.attributes('data-menu'))
    const [service, merchant] = centre()
      .findAll('.q-centre-card')
      .filter((c) => c.find('[data-menu]').exists())
    expect(service.findAll('[data-menu]').map((m) => m.attributes('data-menu'))).toContain('代金券转账')
    expect(merchant.findAll('[data-menu]').map((m) => m.attributes('data-menu'))).toEqual([
      '订单统计',
      '订单核销',
      '客服接待',
    ])
    expect(names('')).not.toContain('联系我们')
    expect(centre().text()).toContain('售后/退款')

    // the service desk is a screen of the app
    expect((await tap('客服接待')).route.path).toBe('/pages/columnGoods/HotNewGoods/feedback')
    navigateBack()
    await until(() => topPage()?.route.path === CENTRE)

    // no card answer from the backend yet: the account entry leads to the binding
    expect((await tap('我的账户')).route.path).toBe('/pages/users/user_add_bankcard/user_add_bankcard')
    navigateBack()
    await until(() => topPage()?.route.path === CENTRE)

    // level 300 with exchange open: both tiles are shortcuts
    await centre().findAll('.mr__tile')[3].trigger('click')
    await until(() => topPage()?.route.path === '/pages/users/huigou/huigou')
  })

  it('a customer who is not staff gets no merchant menu', async () => {
    await logIn(DEMO2)
    await openCentre()
    const menus = centre()
      .findAll('.q-centre-card')
      .filter((c) => c.find('[data-menu]').exists())
    expect(menus).toHaveLength(1)
    expect(centre().text()).not.toContain('商家管理')
    expect(centre().find('[data-menu="客服接待"]').exists()).toBe(false)
  })

  it('offline keeps the last figures and sends nobody to login', async () => {
    await logIn(DEMO)
    await openCentre()
    // nothing listens there
    setConfig(buildConfig({ HTTP_REQUEST_URL: 'http://127.0.0.1:9' }))
    await switchTab('/pages/index/index')
    await switchTab(CENTRE)
    await new Promise((r) => setTimeout(r, 300))
    expect(topPage()?.route.path).toBe(CENTRE)
    expect(centre().get('.ch__name').text()).toBe('演示客户')
    expect(centre().findAll('.mr__tile')[0].text()).toBe('100000账户余额')
  })

  it.each([
    ['a gateway’s HTML 502', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'],
    [
      'a 500 with a refusal envelope',
      500,
      JSON.stringify({ status: 500, msg: '系统繁忙', data: null }),
      'application/json',
    ],
  ])(
    '%s on a first showing: no login screen, no 0 figures, the failure said; the retry loads the figures',
    async (_name, code, body, type) => {
      const gateway = createServer((_req, res) => {
        res.writeHead(code, { 'content-type': type })
        res.end(body)
      })
      await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r))
      try {
        await logIn(DEMO)
        setConfig(buildConfig({ HTTP_REQUEST_URL: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}` }))
        await switchTab(CENTRE)
        await until(() => centre().find('[role="alert"]').exists())
        await new Promise((r) => setTimeout(r, 100))
        expect(topPage()?.route.path).toBe(CENTRE)
        expect(
          centre()
            .findAll('.mr__value')
            .map((t) => t.text()),
        ).toEqual(['--', '--', '--', '--'])
        expect(centre().get('[role="alert"]').text()).toContain(code === 502 ? '请求失败' : '系统繁忙')

        setConfig(buildConfig({ HTTP_REQUEST_URL: server.url }))
        await centre().get('[role="alert"] button').trigger('click')
        await until(() => centre().findAll('.mr__value')[0]?.text() === '100000')
        expect(centre().find('[role="alert"]').exists()).toBe(false)
      } finally {
        gateway.close()
      }
    },
  )

  it('never shows one customer’s figures to the next login', async () => {
    await logIn(DEMO)
    await openCentre()
    expect(centre().text()).toContain('演示客户')
    useAppStore().LOGOUT()
    await logIn(DEMO2)
    // cleared at once, before the new record arrives
    expect(centre().find('.ch__name').exists()).toBe(false)
    // the login screen closes over it: the centre comes to the front again
    await switchTab('/pages/index/index')
    await switchTab(CENTRE)
    await until(() => centre().find('.ch__name').exists())
    expect(centre().get('.ch__name').text()).toBe('演示客户二')
    expect(centre().find('[data-menu="代金券转账"]').exists()).toBe(false)
  })
})
