// The listing screens' operations against the real reference server on a throw-away DATA_DIR:
// the pick, the T+5 desk and the lot records, with both demo customers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestApp, type TestApp } from '../../../server/src/testApp'
import { buildConfig, setConfig } from '@/services/config'
import { loginByPassword } from '@/services/public'
import { getSuspendWaresEx, type ListingRow, type PendingOrderRow } from '@/services/trading'
import { useAppStore } from '@/store/app'
import { partyName } from '@/features/desk/confirmWords'
import { MSG_BAD_LOTS, MSG_MONEY_SHORT } from '@/features/desk/orderChecks'
import { createPick, MSG_NO_PICK_COUNT, MSG_ZERO_PICK_COUNT, parseListing } from './pick'
import { createTfiveDesk, type TfiveDesk } from '@/features/desk/tfive/tfiveDesk'
import { createLotRecords } from './lotRecords'

/**
 * answers is a queue of replies to the dialogs, and whileOpen is a hook that runs while a question
 * is still unanswered.
 */
const ui = vi.hoisted(() => ({
  answers: [] as boolean[],
  modals: [] as string[],
  whileOpen: undefined as (() => void) | undefined,
}))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { content: string }) => {
    ui.modals.push(o.content)
    ui.whileOpen?.()
    // An empty queue means yes. A queued false is kept, since ?? replaces only null and undefined.
    return ui.answers.shift() ?? true
  },
  showToast: async () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

const WARE = 13
let t: TestApp
const tokens: Record<'a' | 'b', string> = { a: '', b: '' }
/**
 * There is one store for both customers, so this switches who the following requests are made for,
 * including those of desks and picks created earlier.
 */
const as = (who: 'a' | 'b') => useAppStore().LOGIN({ token: tokens[who], time: 3600 })
const toasts: unknown[] = []
const deps = { toast: (m: unknown) => void toasts.push(m), done: vi.fn(), uid: () => 0 }
/**
 * Asks the server afresh on each call, so the checks compare with stored listings and not with a
 * screen's own copy.
 */
const boardRows = async () => (await getSuspendWaresEx({ product_id: WARE, page: 1 })).data as ListingRow[]

beforeAll(async () => {
  t = await startTestApp()
  // Port 0 lets the system choose a free port, so the address is known only after listening and
  // must be put into the config before the first login.
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address }))
  setActivePinia(createPinia())
  for (const [who, phone] of [
    ['a', '13800138000'],
    ['b', '13800138001'],
  ] as const) {
    tokens[who] = (await loginByPassword({ account: phone, password: t.ctx.settings.demoPassword })).data.token
  }
})
afterAll(() => t.close())
// Only the recorders are cleared. Deals and listings stay on the server, and later tests count on
// them, so the order of the tests matters.
beforeEach(() => {
  ui.answers = []
  ui.modals = []
  ui.whileOpen = undefined
  toasts.length = 0
  deps.done.mockClear()
})

describe('the listing pick', () => {
  // The texts fail in different ways: no JSON at all, missing fields, a code that is neither 1 nor
  // 2, and 'null', which is valid JSON but no object.
  it.each(['', 'not json', '{"id":1}', '{"id":1,"price":1,"count":2,"code":3}', 'null'])(
    'refuses the listing text %j',
    (item) => expect(parseListing(item)).toBeNull(),
  )

  it("takes the listing's count, prices any quantity at the listing's own price, and picks once", async () => {
    as('a')
    const listing = (await boardRows()).find((r) => r.code === 2)!
    // The price goes in as text here, while the last test passes the row as the board gave it;
    // parseListing has to accept both.
    const pick = createPick(parseListing(JSON.stringify({ ...listing, price: String(listing.price) }))!, WARE, deps)
    await pick.refreshTotals()
    expect(pick.s.count).toBe(String(listing.count))
    const whole = Number(pick.s.list.total_price)
    // The total is above price times count, so it includes a charge on top of the goods.
    expect(whole).toBeGreaterThan(Number(listing.price) * Number(listing.count))
    // the field shows what would be dealt: cleared or 0 it is refused, never dealt as the whole listing
    pick.inputCount('')
    expect(pick.s.count).toBe('')
    await pick.pick()
    pick.inputCount('0')
    await pick.pick()
    expect(toasts).toEqual([MSG_NO_PICK_COUNT, MSG_ZERO_PICK_COUNT])
    toasts.length = 0
    pick.inputCount('2')
    // The total for the new count arrives some time after inputCount returns, so the test waits
    // for it to drop below that of the whole listing.
    await vi.waitFor(() => expect(Number(pick.s.list.total_price)).toBeLessThan(whole))
    expect(Number(pick.s.totalService)).toBe(0.3)

    pick.inputCount('1.5')
    await pick.pick()
    expect(toasts).toEqual([MSG_BAD_LOTS])
    // Still empty after three attempts ('', '0' and '1.5'): each was refused before the question.
    expect(ui.modals).toEqual([])

    pick.inputCount('2')
    // The single no is used up by this pick; the unchanged count on the server shows that nothing
    // was dealt.
    ui.answers = [false]
    await pick.pick()
    expect((await boardRows()).find((r) => r.id === listing.id)!.count).toBe(listing.count)

    // a second tap while the dialog is open sends nothing more
    let second: Promise<void> | undefined
    // The hook removes itself first. Otherwise a second dialog, if one opened, would call pick
    // again from inside itself without end.
    ui.whileOpen = () => {
      ui.whileOpen = undefined
      second = pick.pick()
    }
    await pick.pick()
    // Waiting for the second tap too makes sure that anything it might have sent is finished
    // before the checks.
    await second
    // the question names what is picked: the count, the listing's price and the lister, masked
    const asked = `确认要进行此操作吗？\n摘单：2批，价格：${listing.price}元，对方：${partyName(listing.real_name)}`
    // One question is from the declined pick and one from the confirmed pick; the second tap asked
    // nothing.
    expect(ui.modals).toEqual([asked, asked])
    expect(toasts.at(-1)).toBe('摘单成功')
    expect(deps.done).toHaveBeenCalledTimes(1)
    expect(pick.s.dealt).toBe(true)
    expect((await boardRows()).find((r) => r.id === listing.id)!.count).toBe(Number(listing.count) - 2)
    await pick.loadSummary()
    expect(pick.s.total_count).toBe(2)
  })
})

describe('the T+5 desk', () => {
  let desk: TfiveDesk
  beforeEach(() => {
    // Each test gets a new desk, so a posted state or a chosen identity does not carry over,
    // though the listings on the server do.
    desk = createTfiveDesk(WARE, '小粒咖啡豆', deps)
  })

  it("opens with 1 lot at the platform's price and its total; plus asks again, minus stops at 1", async () => {
    as('b')
    await desk.show()
    expect(desk.s.nums).toBe(1)
    expect(Number(desk.s.num)).toBeGreaterThan(0)
    const one = Number(desk.s.totalPrices)
    await desk.step(-1)
    expect(desk.s.nums).toBe(1)
    await desk.step(1)
    expect(desk.s.nums).toBe(2)
    expect(Number(desk.s.totalPrices)).toBeGreaterThan(one)
    expect(Number(desk.s.total_count)).toBeGreaterThan(0)
  })

  it('posts a "实名" sell listing once, shows it in "撤单" and cancels it there', async () => {
    as('b')
    await desk.show()
    // Identity 1 posts under the customer's own name, which the row on the board must show below.
    desk.selectIdentity(1)
    // Text, as an input field would deliver it; the listing must still come back with the number
    // 3.
    desk.s.nums = '3'
    let second: Promise<void> | undefined
    ui.whileOpen = () => {
      ui.whileOpen = undefined
      second = desk.post('sell')
    }
    await desk.post('sell')
    await second
    expect(ui.modals).toEqual([`最大可转让${desk.s.max_sell},您将转让3批是否进行此操作？\n当前价：${desk.s.num}元`])
    expect(String(toasts.at(-1))).toMatch(/^挂单成功，挂牌价[\d.]+元$/)
    expect(desk.s.flage).toBe(2)
    expect(deps.done).toHaveBeenCalledTimes(1)
    // Takes the last row of the first page as the new listing; the match on the next line would
    // fail if another row came last.
    const posted = (await boardRows()).at(-1)!
    expect(posted).toMatchObject({ code: 2, count: 3, real_name: '演示客户二' })
    // posted: the buttons stay off
    await desk.post('sell')
    expect(ui.modals).toHaveLength(1)

    await desk.switchTab(1)
    const row = desk.s.List.find((r) => Number(r.id) === posted.id) as { id: number; status: number }
    expect(row).toMatchObject({ status: 0, direction: '出售' })
    // A copy with status 1 must be turned away without a question, so the count of dialogs stays
    // at 1. The unchanged row, with status 0, then goes through.
    await desk.cancel({ ...row, status: 1 } as never)
    expect(ui.modals).toHaveLength(1)
    await desk.cancel(row as never)
    expect(ui.modals.at(-1)).toBe(`您确定撤单吗？\n数量：3批，价格：${posted.price}元`)
    expect(toasts.at(-1)).toBe('撤单成功')
    expect((await boardRows()).some((r) => r.id === posted.id)).toBe(false)
    expect(desk.s.List.some((r) => Number(r.id) === posted.id)).toBe(false)
  })

  it("refuses before asking what money or lots cannot cover, in the server's words", async () => {
    as('a')
    await desk.show()
    // One lot more than the desk says the money covers, the smallest count that has to be refused.
    desk.s.nums = String(Number(desk.s.max_buy) + 1)
    await desk.post('buy')
    desk.s.nums = '2.5'
    await desk.post('buy')
    expect(toasts).toEqual([MSG_MONEY_SHORT, MSG_BAD_LOTS])
    expect(ui.modals).toEqual([])
  })

  it('follows the pushed price of its own ware only, and the total with it', async () => {
    as('b')
    await desk.show()
    const before = Number(desk.s.totalPrices)
    // A push for ware 1 must leave this desk, which is for ware 13, untouched.
    desk.onSnapshot({ product_id: 1, title: '普洱熟茶', curPrice: 1 })
    expect(desk.s.product_name).toBe('小粒咖啡豆')
    desk.onSnapshot({ product_id: WARE, title: '小粒咖啡豆', curPrice: 1.23 })
    expect(desk.s.num).toBe(1.23)
    // the total is the server's again a moment later, for the server's price
    await vi.waitFor(() => expect(desk.s.num).not.toBe(1.23), { timeout: 2000 })
    // A precision of -2 allows a difference below 100 / 2 = 50, so the total may move a little
    // with the server's price but must not stay near that of the pushed 1.23.
    expect(Number(desk.s.totalPrices)).toBeCloseTo(before, -2)
  })

  it('lists the deals after a pick with the day filter', async () => {
    as('a')
    await desk.switchTab(2)
    expect(desk.s.List.length).toBeGreaterThan(0)
    // This is the pick of 2 lots that the same customer made in the first group, so the test does
    // not pass on its own.
    expect(desk.s.List[0]).toMatchObject({ direction: '摘牌买入', count: 2 })
    // A day without deals: the empty list shows that the filter is applied.
    desk.s.date = '2001-01-01'
    await desk.search()
    expect(desk.s.List).toEqual([])
  })
})

describe('the lot records', () => {
  it('shows the summary and the records, and a reload never lists a record twice', async () => {
    as('a')
    const view = createLotRecords(WARE, (e) => toasts.push(e))
    // Two reloads overlap on purpose; if both replies were appended, the one record would be
    // listed twice.
    await Promise.all([view.reload(), view.reload()])
    expect(view.s.List).toHaveLength(1)
    expect(view.s.List[0]).toMatchObject({ type: 1, count: 2, status: 1 })
    expect(Number(view.s.total_count)).toBe(2)
    // The single record is already loaded, so reaching the bottom must mark the list as finished
    // and add nothing.
    await view.reachBottom()
    expect(view.finished()).toBe(true)
    expect(view.s.List).toHaveLength(1)
  })
})

// last: its deal adds to the lot records counted above
describe('the T+5 desk beside a second customer', () => {
  // The body of a describe runs while tests are collected, before beforeAll, so creating a desk
  // has to work with no server running and nobody logged in.
  const desk = createTfiveDesk(WARE, '小粒咖啡豆', deps)

  it('a listing picked whole by another customer meanwhile: cancelling it is refused and the stale row is gone', async () => {
    as('b')
    await desk.show()
    desk.s.nums = '2'
    await desk.post('sell')
    const posted = (await boardRows()).at(-1)!
    await desk.switchTab(1)
    const row = desk.s.List.find((r) => Number(r.id) === posted.id) as PendingOrderRow
    expect(Number(row.status)).toBe(0)

    as('a')
    // The pick starts with the full count of the listing, so confirming it unchanged takes both
    // lots and leaves nothing to cancel.
    const pick = createPick(parseListing(JSON.stringify(posted))!, WARE, deps)
    await pick.pick()
    expect(toasts.at(-1)).toBe('摘单成功')

    as('b')
    toasts.length = 0
    // The row was read before the pick and still says status 0. The desk therefore lets the
    // cancellation through, and the refusal comes from the server.
    await desk.cancel(row)
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).not.toBe('撤单成功')
    await vi.waitFor(() => expect(desk.s.listLoaded).toBe(true))
    const after = desk.s.List.find((r) => Number(r.id) === posted.id) as PendingOrderRow | undefined
    // Either outcome is accepted: the row is missing, which gives -1, or it is listed with a
    // status other than 0.
    expect(Number(after?.status ?? -1)).not.toBe(0)
  })
})
