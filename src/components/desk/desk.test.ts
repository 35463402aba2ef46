// The desk's operations against the real reference server on a throw-away DATA_DIR.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildApp, type BuiltApp } from '../../../server/src/app'
import { buildConfig, setConfig } from '@/services/config'
import { loginByPassword } from '@/services/public'
import { addressEdit, addressList, addressDelete } from '@/services/address'
import { getMyWares, getWaresNavList, type PendingOrderRow } from '@/services/trading'
import { useAppStore } from '@/store/app'
import { createDesk, type Desk } from './desk'
import { DATE_PLACEHOLDER } from './dates'

// The dialogs answer as the test says; toasts are recorded.
const ui = vi.hoisted(() => ({ answers: [] as boolean[], modals: [] as Array<{ title?: string; content: string }>, toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { title?: string; content: string }) => {
    ui.modals.push(o)
    return ui.answers.shift() ?? true
  },
  showToast: async (o: { title: string }) => {
    ui.toasts.push(o.title)
  },
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))
vi.mock('@/platform/navigation', () => ({
  navigateTo: async () => undefined,
  navigateBack: () => undefined,
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
  topPage: () => undefined,
}))

let built: BuiltApp
let dataDir: string
let wareId = 0
let wareName = ''

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quellon-desk-'))
  built = await buildApp({ settings: { dataDir, dev: true, clientDir: join(dataDir, 'no-client') } })
  const address = await built.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address, APP_RSA_PUBLIC_KEY: built.ctx.keys.publicKeyBase64 }))
  setActivePinia(createPinia())
  const login = await loginByPassword({ account: '13800138000', password: built.ctx.settings.demoPassword })
  useAppStore().LOGIN({ token: login.data.token, time: 3600 })
  const wares = await getWaresNavList({ page: 1, type: 0 })
  wareId = wares.data.list[0].id
  wareName = wares.data.list[0].product_name
})

afterAll(async () => {
  await built?.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

let desk: Desk
beforeEach(() => {
  ui.answers = []
  ui.modals = []
  ui.toasts = []
  desk = createDesk(wareId, wareName)
})

const pending = async () =>
  ((await getMyWares({ page: 1, type: 2, product_id: wareId })).data as { list: PendingOrderRow[] }).list

describe('quote and limits', () => {
  it('the first poll fills the price field once; later polls leave what the customer set', async () => {
    await desk.pollOnce()
    expect(Number(desk.s.curPrice)).toBeGreaterThan(0)
    expect(desk.s.num).toBe(desk.s.curPrice)
    expect(Number(desk.s.levels.buy1.price)).toBeGreaterThan(0)
    desk.s.num = '1.23'
    await desk.pollOnce()
    expect(desk.s.num).toBe('1.23')
  })

  it('no request while the desk is hidden', async () => {
    desk.s.isQueryPrice = false
    await desk.pollOnce()
    expect(desk.s.curPrice).toBe(0)
  })

  it('the limits follow every keystroke and step: a lower price buys more lots', async () => {
    await desk.pollOnce()
    await desk.refreshLimits()
    const atMarket = Number(desk.s.max_buy)
    expect(Number(desk.s.dailyLimit)).toBeGreaterThan(Number(desk.s.dropLimit))
    await desk.inputPrice(String(desk.s.dropLimit))
    expect(Number(desk.s.max_buy)).toBeGreaterThanOrEqual(atMarket)
    expect(ui.toasts).toEqual([])
    desk.s.num = 1.1
    await desk.step('num', -1)
    expect(desk.s.num).toBe(0.1)
  })
})

describe('orders', () => {
  it('2.7 lots at limit down rest as a 2-lot pending order; cancelling it restarts the list', async () => {
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dropLimit)
    desk.s.nums = '2.7'
    await desk.trade('buy')
    expect(ui.modals[0].title).toBe('温馨提示')
    expect(ui.modals[0].content).toMatch(/^最大可采购\d+,您将采购2\.7批是否进行此操作？$/)
    const rows = await pending()
    expect(rows).toHaveLength(1)
    expect(Number(rows[0].count)).toBe(2)
    expect(Number(rows[0].price)).toBe(Number(desk.s.dropLimit))

    await desk.switchTab(1)
    expect(desk.s.List.map((r) => r.id)).toEqual([rows[0].id])
    await desk.cancelOrder(desk.s.List[0] as PendingOrderRow)
    expect(ui.modals[1]).toEqual({ title: '温馨提示', content: '您确定撤单吗？' })
    expect(await pending()).toEqual([])
    expect(desk.s.page).toBe(1)
    expect(desk.s.List).toEqual([])
  })

  it('a declined dialog sends nothing', async () => {
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dropLimit)
    ui.answers = [false]
    await desk.trade('buy')
    expect(await pending()).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('a sell beyond the holdings is refused in the backend\'s words, fields kept', async () => {
    await desk.pollOnce()
    desk.s.nums = 999
    await desk.trade('sell')
    expect(ui.modals[0].content).toMatch(/^最大可转让.*,您将转让999批是否进行此操作？$/)
    expect(ui.toasts).toHaveLength(1)
    expect(ui.toasts[0]).not.toBe('')
    expect(desk.s.nums).toBe(999)
  })
})

describe('lists', () => {
  it('searching without a date says so and sends nothing; the end of the list says "已经到底了哦~"', async () => {
    await desk.switchTab(2)
    await desk.search()
    expect(ui.toasts).toEqual([DATE_PLACEHOLDER])
    desk.s.date = '2001-01-01'
    await desk.search()
    expect(desk.s.List).toEqual([])
    await desk.reachBottom()
    expect(ui.toasts.at(-1)).toBe('已经到底了哦~')
    // a tab switch forgets the date
    await desk.switchTab(1)
    expect(desk.s.date).toBe(DATE_PLACEHOLDER)
  })
})

describe('voucher and pick-up', () => {
  it.each([
    ['handOver', '锁仓数量不能为0'],
    ['pickUp', '提货数量不能为0'],
  ] as const)('%s with no quantity says %s without asking', async (op, text) => {
    for (const n of [0, '', '0', ' ']) {
      desk.s.number = n
      await desk[op]()
    }
    expect(ui.toasts).toEqual([text, text, text, text])
    expect(ui.modals).toEqual([])
  })

  it('with no address the form is disabled; an added address is chosen first; a pick-up opens the notice', async () => {
    for (const a of (await addressList()).data) await addressDelete({ id: a.id })
    await desk.loadHoldings()
    expect(desk.s.disabled).toBe(true)
    expect(desk.s.ticklingType).toEqual([])
    expect([desk.s.addre, desk.s.name, desk.s.phone]).toEqual(['', '', ''])

    await addressEdit({ real_name: '李四', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号', is_default: 1 })
    await addressEdit({ real_name: '王五', phone: '13712345678', province: '上海市', city: '上海市', district: '徐汇区', detail: '漕溪路2号', is_default: 0 })
    await desk.loadHoldings()
    await desk.loadHoldings()
    expect(desk.s.disabled).toBe(false)
    expect(desk.s.ticklingType).toHaveLength(2)
    expect(desk.s.name).toBe('李四')
    expect(desk.s.addre).toContain('文三路1号')

    desk.pickAddress(1)
    expect([desk.s.name, desk.s.phone]).toEqual(['王五', '13712345678'])
    desk.choosePickupType(1)
    expect(desk.s.delivery).toBe(2)

    // buy at market so something is held, then pick one lot up
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dailyLimit)
    desk.s.nums = 1
    await desk.trade('buy')
    desk.choosePickupType(0)
    desk.s.number = '1'
    await desk.pickUp()
    expect(ui.modals.at(-1)).toEqual({ title: '温馨提示', content: '如果提货成功，厂家将快递，无法退换货，是否继续？' })
    expect(desk.s.number).toBe(0)
    expect(desk.s.noticeShow).toBe(true)
    expect(desk.s.contentList).not.toBe('')
  })
})
