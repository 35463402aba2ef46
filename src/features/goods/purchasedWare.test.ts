// The purchased ware screen's operations against the real reference server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { addressDelete, addressEdit, addressList } from '@/services/address'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'
import { startServer, type LiveServer } from '@/testing/liveStack'
import { createPurchasedWare, LOCK_CONFIRM, PICKUP_CONFIRM, type PurchasedWare } from './purchasedWare'

/**
 * vi.mock factories are moved above the imports, so the object they write to has to be hoisted
 * with them.
 */
const ui = vi.hoisted(() => ({ answers: [] as boolean[], modals: [] as string[], toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { content: string }) => {
    ui.modals.push(o.content)
    // Answers are used up in order, and an empty queue means the customer confirms; a test queues
    // only its refusals.
    return ui.answers.shift() ?? true
  },
  showToast: async (o: { title: string }) => void ui.toasts.push(o.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))
vi.mock('@/platform/navigation', () => ({ navigateTo: async () => undefined, navigateBack: () => undefined }))

// the first demo customer holds 50 lots of ware 1
const WARE = '1'
let server: LiveServer
let w: PurchasedWare

// One server and one login serve the whole file, so locks, pick-ups and addresses carry over from
// test to test. Expected figures are therefore relative to a reading taken at the start of the
// test.
beforeAll(async () => {
  server = await startServer()
  setActivePinia(createPinia())
  const login = await loginByPassword({ account: '13800138000', password: server.built.ctx.settings.demoPassword })
  useAppStore().LOGIN({ token: login.data.token, time: 3600 })
})
afterAll(() => server.close())
// Each test gets a new screen state, already loaded. Replacing the arrays is fine because the
// mocks look them up on ui at every call.
beforeEach(async () => {
  ui.answers = []
  ui.modals = []
  ui.toasts = []
  w = createPurchasedWare(WARE)
  await w.load()
})

// a lock keeps the lots held: only the locked figure grows
const figures = () => [Number(w.s.list.now_count), Number(w.s.list.locked_count)]

describe('lock', () => {
  it.each([0, '', '0', ' '])('a quantity of %o says "锁仓数量不能为0" and asks nothing', async (n) => {
    w.s.number = n
    await w.getReposs()
    expect(ui.toasts).toEqual(['锁仓数量不能为0'])
    expect(ui.modals).toEqual([])
  })

  it('a declined question sends nothing; a confirmed one locks, clears the field and reloads', async () => {
    const [held, locked] = figures()
    w.s.number = '2'
    // Only one refusal is queued, so the second getReposs below is confirmed by default.
    ui.answers = [false]
    await w.getReposs()
    expect(ui.modals).toEqual([LOCK_CONFIRM])
    // Reading the figures again from the backend shows that nothing was locked; the typed '2'
    // survives because load does not reset the quantity, only a successful action does.
    await w.load()
    expect(figures()).toEqual([held, locked])
    expect(w.s.number).toBe('2')

    await w.getReposs()
    expect(w.s.number).toBe(0)
    expect(figures()).toEqual([held, locked + 2])
    expect(ui.toasts).toEqual(['锁仓成功'])
  })

  it('a second tap while the first is pending does nothing', async () => {
    const [, locked] = figures()
    w.s.number = 1
    // Deliberately not awaited: pending must already be true when run returns, or a quick second
    // tap would get through.
    const first = w.getReposs()
    expect(w.pending.value).toBe(true)
    // The refused tap resolves to undefined while the first resolves to true, and the single modal
    // below shows that it never reached the question.
    expect(await w.getReposs()).toBeUndefined()
    expect(await first).toBe(true)
    expect(w.pending.value).toBe(false)
    await w.load()
    expect(Number(w.s.list.locked_count)).toBe(locked + 1)
    expect(ui.modals).toHaveLength(1)
  })

  it("a refusal leaves the field as typed and shows the backend's text", async () => {
    // Far above the 50 lots held, so the request passes the local check for zero and is turned
    // down by the backend.
    w.s.number = '99999'
    await w.getReposs()
    expect(w.s.number).toBe('99999')
    expect(ui.toasts).toHaveLength(1)
    expect(ui.toasts[0]).not.toBe('')
  })
})

describe('pick-up', () => {
  it('without an address the recipient is disabled; after adding two, one entry each, the first chosen', async () => {
    // Starts from an empty address book whatever the account held before, which the counts of two
    // below rely on.
    for (const a of (await addressList()).data) await addressDelete({ id: a.id })
    await w.load()
    expect([w.s.disabled, w.s.ticklingType, w.s.addre, w.s.name, w.s.phone]).toEqual([true, [], '', '', ''])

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
    // Three overlapping loads must still leave two entries: each reply has to replace the address
    // list, since appending would give up to six.
    await Promise.all([w.load(), w.load(), w.load()])
    expect(w.s.disabled).toBe(false)
    expect(w.s.ticklingType).toHaveLength(2)
    expect(w.s.name).toBe('李四')
  })

  // Needs the two addresses added by the test before it and cannot run alone.
  it('the second address with an edited name ships under that name; the lock quantity carries over', async () => {
    const [held] = figures()
    w.pickAddress(1)
    expect(w.s.addre).toContain('漕溪路2号')
    // The name is changed after the address is picked, and the delivery row must carry the edited
    // name together with the second address.
    w.s.name = '王小五'
    w.s.number = '3'
    w.s.active = 1
    await w.getRepos()
    expect(ui.modals).toEqual([PICKUP_CONFIRM])
    expect(ui.toasts).toEqual(['提货申请已提交'])
    expect(figures()[0]).toBe(held - 3)
    const shipped = server.built.ctx.db
      .prepare('SELECT name, address, lots FROM deliveries ORDER BY id DESC LIMIT 1')
      .get()
    // The stored address is compared with the second entry of the reloaded list, so the text sent
    // must match the picker's text exactly.
    expect(shipped).toEqual({ name: '王小五', address: w.s.ticklingType[1], lots: 3 })
    // a reload returns to the first address
    expect(w.s.name).toBe('李四')
  })

  it.each([0, ''])('a quantity of %o says "提货数量不能为0"', async (n) => {
    w.s.number = n
    await w.getRepos()
    expect(ui.toasts).toEqual(['提货数量不能为0'])
    expect(ui.modals).toEqual([])
  })
})
