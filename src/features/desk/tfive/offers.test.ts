// The T+5 desk's "认购" and "提货" against the real reference server on a throw-away DATA_DIR.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestApp, type TestApp } from '../../../../server/src/testApp'
import { addressOps, tradingOps } from '@/contract/endpoints'
import { buildConfig, setConfig } from '@/services/config'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'
import { offerLines, offerState } from './offerRows'
import type { ApplicationRow, HistoryRow, PlanRow } from './subscriptions'
import { createTfiveDesk, type TfiveDesk } from './tfiveDesk'

const ui = vi.hoisted(() => ({ answers: [] as boolean[], modals: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { content: string }) => {
    ui.modals.push(o.content)
    return ui.answers.shift() ?? true
  },
  showToast: async () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))
const nav = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: async (url: string) => void nav.opened.push(url),
}))

const WARE = 14
let t: TestApp
let token = ''
const toasts: unknown[] = []
const deps = { toast: (m: unknown) => void toasts.push(m), done: vi.fn(), uid: () => 0 }
const review = (id: unknown, verdict: 'approve' | 'refuse', fail_msg?: string) =>
  t.app.inject({ method: 'POST', url: `/dev/offers/${id}/${verdict}`, payload: fail_msg ? { fail_msg } : {} })

beforeAll(async () => {
  t = await startTestApp({ settings: { tfiveReleaseSeconds: 60 } })
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address }))
  setActivePinia(createPinia())
  token = (await loginByPassword({ account: '13800138001', password: t.ctx.settings.demoPassword })).data.token
  useAppStore().LOGIN({ token, time: 3600 })
})
afterAll(() => t.close())

let desk: TfiveDesk
beforeEach(() => {
  ui.answers = []
  ui.modals = []
  nav.opened = []
  toasts.length = 0
  desk = createTfiveDesk(WARE, '和田红枣', deps)
})

const apply = (count: number) => t.call<{ id: number }>(tradingOps.payOrderOffer, { product_id: WARE, count }, token)

describe('"认购"', () => {
  it('shows the plan and opens the application with the plan row and the ware', async () => {
    await desk.show()
    const [plan] = desk.s.Listarr as PlanRow[]
    expect(plan).toMatchObject({ product_name: '和田红枣', count: 50 })
    expect(offerLines(0, plan).map((l) => l.label)).toEqual([
      '计划编号',
      '商品编号',
      '商品名称',
      '开始日期',
      '结束日期',
      '认购价格',
    ])
    await desk.apply(plan)
    const url = new URL(nav.opened[0], 'http://x')
    expect(url.pathname).toBe('/pages/users/subscribe_details/subscribe_details')
    expect(JSON.parse(url.searchParams.get('item')!)).toEqual(plan)
    expect(url.searchParams.get('id')).toBe(String(WARE))
  })

  it('comes back on the view otherFun chose, and ignores what is no view', async () => {
    desk.otherFun({ object: 1, product_id: String(WARE), type: 1 })
    expect([desk.s.tabIndex, desk.s.type, desk.s.id]).toEqual([1, 1, WARE])
    for (const bad of [null, { object: 5, product_id: WARE, type: 1 }, { object: 1, product_id: 'x', type: 1 }])
      desk.otherFun(bad as never)
    expect([desk.s.tabIndex, desk.s.type, desk.s.id]).toEqual([1, 1, WARE])
    await desk.switchTab(3)
    expect(desk.s.Listarr).toEqual([])
  })

  it('revokes a pending application after asking; a refused one shows why and cannot be revoked', async () => {
    const refused = (await apply(2)).data.id
    await review(refused, 'refuse', '额度已满')
    const pending = (await apply(3)).data.id
    await desk.switchTab(3)
    await desk.chooseView(1)
    const rows = desk.s.Listarr as ApplicationRow[]
    expect(rows.map((r) => [r.id, offerState(1, r)?.text])).toEqual([
      [pending, '待审核'],
      [refused, '未通过'],
    ])
    expect(rows[1].fail_msg).toBe('额度已满')

    ui.answers = [false]
    await desk.revoke(rows[0])
    expect(desk.s.Listarr).toHaveLength(2)
    await desk.revoke(rows[0])
    const asked = `您确定撤销吗？\n数量：3批，金额：${rows[0].total_money}元`
    expect(ui.modals).toEqual([asked, asked])
    expect(toasts).toEqual(['撤销成功'])
    expect((desk.s.Listarr as ApplicationRow[]).map((r) => r.id)).toEqual([refused])

    // revoked elsewhere meanwhile: the refusal is told and the list shows how it stands
    const gone = (await apply(1)).data.id
    await desk.chooseView(1)
    const stale = (desk.s.Listarr as ApplicationRow[]).find((r) => r.id === gone)!
    await t.call(tradingOps.setWaresOfferEx, { product_id: WARE, id: gone }, token)
    await desk.revoke(stale)
    expect(toasts.at(-1)).toBe('该申请不存在或已无法撤销')
    expect((desk.s.Listarr as ApplicationRow[]).map((r) => r.id)).toEqual([refused])
  })

  it('lists an approved application in the history, waiting for its release; the lots show on "提货"', async () => {
    const id = (await apply(4)).data.id
    await review(id, 'approve')
    await desk.switchTab(3)
    await desk.chooseView(2)
    const [row] = desk.s.Listarr as HistoryRow[]
    expect(row).toMatchObject({ id, count: 4 })
    expect(offerState(2, row)?.text).toBe('待释放')
    // the end of the list asks once more, then no more
    await desk.reachBottom()
    await desk.reachBottom()
    expect(desk.s.pages).toBe(2)
  })
})

describe('"提货"', () => {
  it('with no address offers to add one; with one ships lots of the chosen source after asking', async () => {
    await desk.switchTab(4)
    expect(desk.s.address).toEqual([])
    expect(desk.s.disabled).toBe(true)
    const placed = Number(desk.s.list.now_count)
    expect(placed).toBeGreaterThan(0)

    await t.call(
      addressOps.addressEdit,
      {
        real_name: '王五',
        phone: '13900003333',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路3号',
        is_default: 1,
      },
      token,
    )
    await desk.switchTab(4)
    expect(desk.s).toMatchObject({
      disabled: false,
      name: '王五',
      phone: '13900003333',
      addre: '浙江省 杭州市 西湖区 文三路3号',
    })

    await desk.pickup.pickUp()
    expect(toasts).toEqual(['提货数量不能为0'])
    desk.pickup.choosePickupType(1)
    desk.s.number = '3'
    await desk.pickup.pickUp()
    expect(ui.modals).toEqual(['如果提货成功，厂家将快递，无法退换货，是否继续？'])
    expect(toasts.at(-1)).toBe('提货申请已提交')
    expect(desk.s.number).toBe(0)
    expect(Number(desk.s.list.now_count)).toBe(placed - 3)
    expect(Number(desk.s.list.delivery)).toBe(3)

    // nothing bought from listings yet
    desk.pickup.choosePickupType(0)
    desk.s.number = '1'
    await desk.pickup.pickUp()
    expect(toasts.at(-1)).toBe('可提货数量不足')
  })
})
