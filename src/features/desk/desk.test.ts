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
import { buyWares, getMyWares, getWaresNavList, sellWares, type PendingOrderRow } from '@/services/trading'
import { seal } from '@/services/seal'
import { MSG_LOTS_SHORT, orderFault } from './orderChecks'
import type { FieldValue } from './stepper'
import { useAppStore } from '@/store/app'
import { createDesk, type Desk } from './desk'
import { DATE_PLACEHOLDER } from './dates'

// The dialogs answer as the test says; toasts are recorded.
const ui = vi.hoisted(() => ({
  answers: [] as boolean[],
  modals: [] as Array<{ title?: string; content: string }>,
  toasts: [] as string[],
  // runs while a dialog is open, as a customer taking their time
  whileOpen: undefined as (() => void) | undefined,
}))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { title?: string; content: string }) => {
    ui.modals.push(o)
    // The hook runs after the question is recorded and before the answer is given, so whatever it
    // starts or changes happens with the dialog still open.
    ui.whileOpen?.()
    // An empty queue confirms; `??` lets a queued `false` through as a refusal.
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

/**
 * One server and one customer serve all the tests. Orders, holdings and addresses carry over from
 * test to test, so a test that leaves an order pending would upset later counts.
 */
let built: BuiltApp
let dataDir: string
let wareId = 0
let wareName = ''

// The order matters: the address and public key come from the running server, the store needs an
// active Pinia, and the token is stored before the ware list is asked for. Port 0 lets the system
// pick a free port.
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
  // `built` is undefined if the setup failed early; the directory is still removed then. The
  // server closes first, so it is not running on files being deleted.
  await built?.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

let desk: Desk
// Gives each test a new desk and empty records of dialogs and toasts; the server's data is not
// reset.
beforeEach(() => {
  ui.answers = []
  ui.modals = []
  ui.toasts = []
  ui.whileOpen = undefined
  desk = createDesk(wareId, wareName)
})

/**
 * Asks the server directly instead of reading the desk's own list, so a stale screen cannot hide a
 * wrong result. It reads page 1 alone.
 */
const pending = async () =>
  ((await getMyWares({ page: 1, type: 2, product_id: wareId })).data as { list: PendingOrderRow[] }).list

describe('quote and limits', () => {
  it('the first poll fills the price field once; later polls leave what the customer set', async () => {
    await desk.pollOnce()
    expect(Number(desk.s.curPrice)).toBeGreaterThan(0)
    expect(desk.s.num).toBe(desk.s.curPrice)
    expect(Number(desk.s.levels.buy1.price)).toBeGreaterThan(0)
    // Stands for a price the customer typed; the second poll must leave it alone although a quote
    // comes again.
    desk.s.num = '1.23'
    await desk.pollOnce()
    expect(desk.s.num).toBe('1.23')
  })

  it('a price typed before the first quote came is kept by it', async () => {
    await desk.inputPrice('1.23')
    await desk.pollOnce()
    expect(Number(desk.s.curPrice)).toBeGreaterThan(0)
    expect(desk.s.num).toBe('1.23')
  })

  it('no request while the desk is hidden', async () => {
    desk.s.isQueryPrice = false
    await desk.pollOnce()
    // The price is still the empty starting value, so no quote was taken in.
    expect(desk.s.curPrice).toBe('')
  })

  it('the limits follow every keystroke and step: a lower price buys more lots', async () => {
    await desk.pollOnce()
    await desk.refreshLimits()
    const atMarket = Number(desk.s.max_buy)
    expect(Number(desk.s.dailyLimit)).toBeGreaterThan(Number(desk.s.dropLimit))
    await desk.inputPrice(String(desk.s.dropLimit))
    expect(Number(desk.s.max_buy)).toBeGreaterThanOrEqual(atMarket)
    expect(ui.toasts).toEqual([])
    // In floating point 1.1 - 1 is 0.10000000000000009, so the exact 0.1 expected below also
    // checks that the step rounds its result.
    desk.s.num = 1.1
    await desk.step('num', -1)
    expect(desk.s.num).toBe(0.1)
  })
})

describe('orders', () => {
  it('2 lots at limit down rest as a 2-lot pending order; cancelling it restarts the list', async () => {
    // `dropLimit` is filled by this call, so it must come before the price is set from it.
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dropLimit)
    desk.s.nums = '2'
    await desk.trade('buy')
    expect(ui.modals[0].title).toBe('温馨提示')
    expect(ui.modals[0].content).toMatch(/^最大可采购\d+,您将采购2批是否进行此操作？$/)
    const rows = await pending()
    expect(rows).toHaveLength(1)
    expect(Number(rows[0].count)).toBe(2)
    expect(Number(rows[0].price)).toBe(Number(desk.s.dropLimit))

    await desk.switchTab(1)
    expect(desk.s.List.map((r) => r.id)).toEqual([rows[0].id])
    await desk.cancelOrder(desk.s.List[0] as PendingOrderRow)
    // Index 1, because the purchase above already recorded the first dialog.
    expect(ui.modals[1]).toEqual({ title: '温馨提示', content: '您确定撤单吗？' })
    expect(await pending()).toEqual([])
    expect(desk.s.page).toBe(1)
    expect(desk.s.List).toEqual([])
  })

  it('an order already cancelled from another phone: the refusal is told and the stale row leaves the list', async () => {
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dropLimit)
    desk.s.nums = '1'
    await desk.trade('buy')
    await desk.switchTab(1)
    // The row is kept from before the other desk cancels, so this desk still holds an order the
    // server has already closed.
    const [row] = desk.s.List as PendingOrderRow[]
    expect(row).toBeDefined()
    // the same customer on a second phone cancels it first
    const other = createDesk(wareId, wareName)
    await other.switchTab(1)
    await other.cancelOrder(other.s.List[0] as PendingOrderRow)
    expect(await pending()).toEqual([])
    // Drops the purchase's own toast, so that `toasts[0]` below is the refusal.
    ui.toasts = []

    await desk.cancelOrder(row)
    expect(ui.toasts[0]).toBeTruthy()
    // The general failure text would hide the reason, so the refusal has to carry different words.
    expect(ui.toasts[0]).not.toBe('请求失败')
    // The list may still be reloading when `cancelOrder` resolves, hence the wait before looking
    // at its rows.
    await vi.waitFor(() => expect(desk.s.listLoaded).toBe(true))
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

  it("a sell beyond the holdings is refused in the backend's words before asking, fields kept", async () => {
    await desk.pollOnce()
    await desk.refreshLimits()
    // Set as a number, and compared as one below: a refused order must leave the field exactly as
    // it was.
    desk.s.nums = 999
    await desk.trade('sell')
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([MSG_LOTS_SHORT])
    expect(desk.s.nums).toBe(999)
  })

  it('is sealed when the customer confirms: a dialog open for over a minute still places the order', async () => {
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dropLimit)
    desk.s.nums = '1'
    const now = Date.now()
    // The tap happens with the clock 90 seconds back, and the hook moves it to `now` while the
    // dialog is open. A timestamp taken at the tap would be 90 seconds old on arrival; one taken
    // on confirming is current. The server runs in this process and reads the same clock.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now - 90_000)
    ui.whileOpen = () => clock.mockReturnValue(now)
    try {
      await desk.trade('buy')
    } finally {
      // Without this a failing trade would leave the clock frozen for the tests that follow.
      clock.mockRestore()
    }
    expect(ui.toasts).toEqual(['委托成功'])
    const rows = await pending()
    expect(rows).toHaveLength(1)
    // Takes the order back, since later tests count the pending orders from zero.
    await desk.switchTab(1)
    await desk.cancelOrder(desk.s.List[0] as PendingOrderRow)
    expect(await pending()).toEqual([])
  })

  it('a second tap while the dialog is open sends nothing more', async () => {
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dropLimit)
    desk.s.nums = '1'
    let second: Promise<void> | undefined
    ui.whileOpen = () => {
      // Cleared before the second tap: if that tap did open a dialog, the hook would otherwise
      // call itself without end.
      ui.whileOpen = undefined
      second = desk.trade('buy')
    }
    await desk.trade('buy')
    // Awaited before counting, so an order wrongly sent by the second tap would be on the server
    // by then.
    await second
    expect(ui.modals).toHaveLength(1)
    const rows = await pending()
    expect(rows).toHaveLength(1)
    await desk.switchTab(1)
    await desk.cancelOrder(desk.s.List[0] as PendingOrderRow)
  })

  it("after a trade the holdings figures are the server's, without reopening the desk", async () => {
    await desk.loadHoldings()
    const before = Number(desk.s.list.now_count)
    await desk.refreshLimits()
    // At limit up the purchase is expected to fill at once and not rest, so the holdings grow by
    // exactly the one lot.
    desk.s.num = String(desk.s.dailyLimit)
    desk.s.nums = '1'
    await desk.trade('buy')
    await vi.waitFor(() => expect(Number(desk.s.list.now_count)).toBe(before + 1))
  })
})

describe('checks before the dialog', () => {
  it("checks against the limits at the order's own price, not those of a price typed before", async () => {
    await desk.pollOnce()
    await desk.inputPrice(String(desk.s.dailyLimit))
    const atLimitUp = Number(desk.s.max_buy)
    // a tapped book level changes the price without a limits refresh
    desk.s.num = String(desk.s.dropLimit)
    // One lot more than the money buys at limit up, yet affordable at limit down. A check against
    // the old limits would refuse it with a toast; the right one reaches the dialog.
    desk.s.nums = String(atLimitUp + 1)
    ui.answers = [false]
    await desk.trade('buy')
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toHaveLength(1)
    expect(Number(desk.s.max_buy)).toBeGreaterThan(atLimitUp)
  })

  // each case: price field, quantity field, side; the local text must be the server's own
  const limits = async () => (await desk.refreshLimits(), desk.s)
  // The fields are functions because this table is built before `beforeAll` has run, when no
  // limits are known. For the three decimals, a limit of 90.5 gives "90.501" and a limit of 90
  // gives "90.001".
  const cases: Array<[string, (d: Desk['s']) => [FieldValue, FieldValue], 'buy' | 'sell']> = [
    ['fractional quantity', (d) => [String(d.dropLimit), '1.5'], 'buy'],
    ['exponent quantity', (d) => [String(d.dropLimit), '1e3'], 'buy'],
    ['zero quantity', (d) => [String(d.dropLimit), '0'], 'buy'],
    ['empty price', () => ['', '1'], 'buy'],
    ['price no number', () => ['abc', '1'], 'buy'],
    [
      'price with three decimals',
      (d) => [`${d.dropLimit}1`.includes('.') ? `${Number(d.dropLimit).toFixed(2)}1` : `${d.dropLimit}.001`, '1'],
      'buy',
    ],
    ['above limit up', (d) => [(Number(d.dailyLimit) + 1).toFixed(2), '1'], 'buy'],
    ['below limit down', (d) => [(Number(d.dropLimit) - 0.01).toFixed(2), '1'], 'sell'],
    ['above the most lots of one order', (d) => [String(d.dropLimit), String(Number(d.max_count) + 1)], 'buy'],
    ['more than the money buys', (d) => [String(d.dailyLimit), String(Number(d.max_buy) + 1)], 'buy'],
  ]

  it.each(cases)(
    '%s: refused without a dialog, in the words the server uses for the same order',
    async (_name, fields, side) => {
      const d = await limits()
      const [num, nums] = fields(d)
      desk.s.num = num
      desk.s.nums = nums
      await desk.trade(side)
      expect(ui.modals).toEqual([])
      expect(ui.toasts).toHaveLength(1)
      const local = ui.toasts[0]
      // Compares with the check's own result for the same values, so the table needs no copy of
      // the texts.
      expect(local).toBe(orderFault(side, num, nums, d))
      // the same order sealed as typed, past the desk's check
      const text = JSON.stringify({
        id: wareId,
        price: num,
        count: /^\d+$/.test(String(nums)) ? Number(nums) : nums,
        timestamp: Math.round(Date.now() / 1000),
      })
      // Plain digits go as a number, while "1.5" or "1e3" stay the text that was typed. An
      // accepted order yields "placed", which matches no refusal, so a check stricter than the
      // server fails the test.
      const reply = await (side === 'buy' ? buyWares : sellWares)(await seal(text)).then(
        () => 'placed',
        (e: unknown) => (typeof e === 'string' ? e : (e as { msg?: string })?.msg),
      )
      expect(reply).toBe(local)
    },
  )
})

describe('lists', () => {
  it('15 pending orders: the end of the list asks for page 2, so the 15th can be cancelled', async () => {
    // the first quote fills the price field once; the orders then stay at limit down
    await desk.pollOnce()
    await desk.refreshLimits()
    desk.s.num = String(desk.s.dropLimit)
    desk.s.nums = '1'
    // Placed one after another: a tap during a running order would be dropped, and fewer than 15
    // would arrive.
    for (let i = 0; i < 15; i++) await desk.trade('buy')
    expect(ui.toasts).toEqual(Array(15).fill('委托成功'))
    await desk.switchTab(1)
    expect(desk.s.List).toHaveLength(10)
    expect(desk.listFinished()).toBe(false)
    await desk.reachBottom()
    expect(desk.s.List).toHaveLength(15)
    // The 15 rows came as 10 and 5; the end is checked after one more reach of the bottom.
    await desk.reachBottom()
    expect(desk.listFinished()).toBe(true)
    // Equal ids would shrink the set, so 15 means that page 2 repeated no row of page 1.
    expect(new Set(desk.s.List.map((r) => r.id)).size).toBe(15)
    const last = desk.s.List[14] as PendingOrderRow
    await desk.cancelOrder(last)
    expect((await pending()).map((r) => r.id)).not.toContain(last.id)
    // the list restarted from page 1 after the cancel
    expect(desk.s.page).toBe(1)
    // `pending()` returns one page, so it is read again after each round until nothing is left.
    for (let rows = await pending(); rows.length; rows = await pending()) {
      for (const row of rows) await desk.cancelOrder(row)
    }
  })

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
    // Four ways a field can hold nothing; `Number` turns each of them into 0.
    for (const n of [0, '', '0', ' ']) {
      desk.s.number = n
      await desk[op]()
    }
    expect(ui.toasts).toEqual([text, text, text, text])
    expect(ui.modals).toEqual([])
  })

  it('with no address the form is disabled; an added address is chosen first; a pick-up opens the notice', async () => {
    // Removes whatever addresses the account has, so that the empty form can be seen.
    for (const a of (await addressList()).data) await addressDelete({ id: a.id })
    await desk.loadHoldings()
    expect(desk.s.disabled).toBe(true)
    expect(desk.s.ticklingType).toEqual([])
    expect([desk.s.addre, desk.s.name, desk.s.phone]).toEqual(['', '', ''])

    await addressEdit({
      real_name: '李四',
      phone: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路1号',
      is_default: 1,
    })
    await addressEdit({
      real_name: '王五',
      phone: '13712345678',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      detail: '漕溪路2号',
      is_default: 0,
    })
    await desk.loadHoldings()
    // Loaded twice on purpose: the addresses must be replaced, not appended, so the count below
    // stays 2 and not 4.
    await desk.loadHoldings()
    expect(desk.s.disabled).toBe(false)
    expect(desk.s.ticklingType).toHaveLength(2)
    expect(desk.s.name).toBe('李四')
    expect(desk.s.addre).toContain('文三路1号')

    desk.pickAddress(1)
    expect([desk.s.name, desk.s.phone]).toEqual(['王五', '13712345678'])
    // The picker's index is not the value sent: index 1 gives delivery 2.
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
    // The last dialog is the pick-up's; the purchase above recorded one before it.
    expect(ui.modals.at(-1)).toEqual({ title: '温馨提示', content: '如果提货成功，厂家将快递，无法退换货，是否继续？' })
    expect(desk.s.number).toBe(0)
    expect(desk.s.noticeShow).toBe(true)
    expect(desk.s.contentList).not.toBe('')
  })
})
