// The T+5 desk's total against the real reference server: it is always the total of the
// quantity in the field, or says that quantity cannot be priced; no invalid count is asked.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestApp, type TestApp } from '../../../../server/src/testApp'
import { buildConfig, setConfig } from '@/services/config'
import { tradingOps } from '@/contract/endpoints'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'
import { recordRequests, type SentRequest } from '@/testing/liveStack'
import { CANNOT_PRICE, createTfiveDesk, PRICING, type TfiveDesk } from './tfiveDesk'

vi.mock('@/platform/ui', () => ({
  showModal: async () => true,
  showToast: async () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

const WARE = 13
let t: TestApp
let desk: TfiveDesk
let sent: SentRequest[]
let token = ''
const toasts: unknown[] = []

beforeAll(async () => {
  t = await startTestApp()
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address }))
  setActivePinia(createPinia())
  token = (await loginByPassword({ account: '13800138001', password: t.ctx.settings.demoPassword })).data.token
  useAppStore().LOGIN({ token, time: 3600 })
})
afterAll(() => t.close())

beforeEach(async () => {
  vi.restoreAllMocks()
  toasts.length = 0
  desk = createTfiveDesk(WARE, '', { toast: (m) => void toasts.push(m), done: () => undefined, uid: () => 0 })
  await desk.show()
  sent = recordRequests()
})

const priced = () => sent.filter((r) => r.path === 'getSuspendWaresPrice').map((r) => r.body.count)
const settle = () => new Promise((resolve) => setTimeout(resolve, 450))

/** what the server answers for `lots` lots, asked directly */
async function serverTotal(lots: number): Promise<unknown> {
  const r = await t.call<{ totalPrice: { totalPrice: unknown } }>(
    tradingOps.getSuspendWaresPriceEX,
    { product_id: WARE, count: lots },
    token,
  )
  return r.data.totalPrice.totalPrice
}

describe('the T+5 total', () => {
  it('follows a valid quantity typed', async () => {
    desk.inputCount('4')
    // until the reply, the old total is not shown as the new one
    expect(desk.totalText()).toBe(PRICING)
    await settle()
    expect(priced()).toEqual([4])
    expect(desk.totalText()).toBe(await serverTotal(4))
  })

  it.each(['0', '-3', '2.5', '99999999', '', '1e3'])(
    'says %j cannot be priced and asks nothing, also when the feed moves the price',
    async (text) => {
      desk.inputCount('4')
      await settle()
      desk.inputCount(text)
      expect(desk.totalText()).toBe(CANNOT_PRICE)
      desk.onSnapshot({ product_id: WARE, curPrice: Number(desk.s.num) + 0.01 })
      await desk.refreshTotals()
      await settle()
      expect(priced()).toEqual([4])
      expect(desk.totalText()).toBe(CANNOT_PRICE)
      expect(toasts).toEqual([])
    },
  )

  it('a reply for a quantity since changed to an invalid one is not shown', async () => {
    desk.inputCount('3')
    const out = desk.refreshTotals()
    desk.inputCount('0')
    await out
    expect(desk.totalText()).toBe(CANNOT_PRICE)
    desk.inputCount('3')
    expect(desk.totalText()).toBe(PRICING)
  })
})
