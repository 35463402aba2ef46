// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, navigateTo, routeUrl } from '@/platform/navigation'
import { loginByPassword } from '@/services/public'
import { getOrderOffer } from '@/services/trading'
import { useAppStore } from '@/store/app'
import { mountStack, startServer, unmountStack, until, type LiveServer } from '@/testing/liveStack'
import type { ApplicationRow, PlanRow } from './subscriptions'
import {
  APPLY_CONFIRM,
  BAD_PLAN_TEXT,
  countFault,
  MSG_ABOVE_MAX,
  MSG_BAD_COUNT,
  MSG_NO_COUNT,
  MSG_ZERO_COUNT,
  NO_TOTAL,
  parsePlan,
} from './subscribeApply'

/**
 * Vitest lifts vi.mock above the imports, so the arrays its factory uses must be hoisted as well.
 */
const ui = vi.hoisted(() => ({ answers: [] as boolean[], modals: [] as string[], toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { content: string }) => {
    ui.modals.push(o.content)
    // With nothing queued the customer confirms; a test that wants a cancel queues false first.
    return ui.answers.shift() ?? true
  },
  showToast: async (o: { title: string }) => void ui.toasts.push(o.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

const ROUTE = '/pages/users/subscribe_details/subscribe_details'
const TFIVE = '/pages/users/tfive/tfive'
const WARE = 14

// Both sides are compared as numbers: as text '9' would exceed '10', and '100' would pass under
// '50'. Form is strict too: '1e1' is refused although Number reads it as 10.
describe("the quantity against the plan's maximum", () => {
  it.each([
    ['9', 10, null],
    [9, '10', null],
    ['50', 50, null],
    [' 1 ', 50, MSG_BAD_COUNT],
    ['51', 50, MSG_ABOVE_MAX],
    ['100', '50', MSG_ABOVE_MAX],
    ['0', 50, MSG_ZERO_COUNT],
    [0, 50, MSG_ZERO_COUNT],
    ['1.5', 50, MSG_BAD_COUNT],
    ['abc', 50, MSG_BAD_COUNT],
    ['', 50, MSG_NO_COUNT],
    ['-1', 50, MSG_BAD_COUNT],
    ['1e1', 50, MSG_BAD_COUNT],
  ])('%j against %j', (count, max, fault) => expect(countFault(count, max)).toBe(fault))
})

// A plan needs an id and a whole maximum of at least 1, so a missing count (NaN) is refused just
// like 0 or 'x'.
describe('the plan in the query', () => {
  it.each([undefined, '', 'not json', '[1]', '{"id":1}', '{"id":1,"count":0}', '{"id":1,"count":"x"}', '{"count":5}'])(
    'refuses %j',
    (item) => expect(parsePlan(item)).toBeNull(),
  )

  // Price and fee keep the type they arrived in, so '1.50' keeps its trailing zero; only count is
  // converted, '20' to 20, and the unknown field x is dropped.
  it("keeps the plan's figures as text, and lets the start date stand for a missing end date", () => {
    expect(
      parsePlan('{"id":7,"price":"1.50","count":"20","service_money":0.01,"date":"2026-12-01","x":{"y":1}}'),
    ).toEqual({
      id: 7,
      price: '1.50',
      count: 20,
      service_money: 0.01,
      date: '2026-12-01',
      end_date: '2026-12-01',
    })
  })
})

describe('the subscription screen', () => {
  let server: LiveServer
  let wrapper: VueWrapper | undefined
  let plan: PlanRow
  let token = ''
  // Desk and application screen can be mounted together, so each lookup is confined to the section
  // of one route.
  const screen = (route = ROUTE) => wrapper!.get(`section[data-route="${route}"]`)
  const total = () => screen().get('[data-field="total_money"]').text()
  // Reads the applications from the server itself, so the checks do not depend on what a screen
  // displays.
  const applications = async () =>
    (await getOrderOffer({ product_id: WARE, page: 1, type: 1 })).data as ApplicationRow[]
  const type = async (text: string) => {
    await screen().get('input[name="count"]').setValue(text)
    await nextTick()
  }
  const totalAsks = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([url]) => String(url).includes('getOfferTotalMoney')).length

  // One server and one login serve the whole block, so an application made in one test is still
  // there in the next.
  beforeAll(async () => {
    server = await startServer()
    setActivePinia(createPinia())
    token = (await loginByPassword({ account: '13800138000', password: server.built.ctx.settings.demoPassword })).data
      .token
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    ui.answers = []
    ui.modals = []
    ui.toasts = []
    wrapper = await mountStack([ROUTE, TFIVE])
    useAppStore().LOGIN({ token, time: 3600 })
    // Expected prices come from the server's own plan, which needs the login above.
    plan = ((await getOrderOffer({ product_id: WARE, page: 1, type: 0 })).data as PlanRow[])[0]
  })
  // Restoring removes the fetch spy, which would otherwise stay on the global into later tests.
  afterEach(() => {
    vi.restoreAllMocks()
    unmountStack(wrapper)
  })

  it('opened by its address applies without a desk beneath; one total asked per settled change', async () => {
    await navigateTo(routeUrl(ROUTE, { item: JSON.stringify(plan), id: String(WARE) }))
    await until(() => wrapper!.find(`section[data-route="${ROUTE}"] .q-subscribe`).exists())
    expect(screen().get('[data-field="plan"]').text()).toBe(String(plan.id))
    await until(() => total() === '0')

    const fetches = vi.spyOn(globalThis, 'fetch')
    // Typed without pausing, the three changes fall within one debounce and end on 1 lot.
    for (const text of ['1', '12', '1']) await type(text)
    await until(() => total() !== '0')
    // The total is already in; the extra wait gives a surplus request time to appear before
    // counting.
    await new Promise((r) => setTimeout(r, 400))
    expect(totalAsks(fetches)).toBe(1)
    // For one lot the total is price plus fee, added in whole cents to avoid float error: 1.50 and
    // 0.01 give 151 / 100 = 1.51.
    expect(Number(total())).toBe(
      (Math.round(Number(plan.price) * 100) + Math.round(Number(plan.service_money) * 100)) / 100,
    )

    await type('51')
    // No wait is needed: a quantity above the maximum cancels the pending request and clears the
    // total at once.
    expect(total()).toBe(NO_TOTAL)
    await screen().get('button.q-deskform__btn').trigger('click')
    expect(ui.toasts).toEqual([MSG_ABOVE_MAX])
    // The fault ends the application before any question is asked.
    expect(ui.modals).toEqual([])

    await type('5')
    // Pressed without waiting for the debounced total; apply fetches the total for 5 lots itself
    // before it asks.
    await screen().get('button.q-deskform__btn').trigger('click')
    // The first toast is the refusal of 51, the second the server's answer to this application.
    await until(() => ui.toasts.length === 2)
    // the question names the count, the plan's price and the total for that count
    expect(ui.modals).toEqual([`${APPLY_CONFIRM}\n认购：5批，价格：${plan.price}元，合计：${total()}元`])
    expect(ui.toasts[1]).toBe('申请成功，请等待审核')
    expect((await applications())[0]).toMatchObject({ count: 5, status: 0 })
    // The way back comes a moment after success, so the screen is still on top here. Page routes
    // carry no leading slash, hence the slice.
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE.slice(1))
  })

  it.each([
    ['without a plan', {}],
    ['with a cut-off plan', { item: '{"id":1,"count":', id: String(WARE) }],
  ])('opened by its address %s says so and goes back', async (_, query) => {
    await navigateTo(routeUrl(ROUTE, query))
    await until(() => ui.toasts.includes(BAD_PLAN_TEXT))
    expect(wrapper!.find(`section[data-route="${ROUTE}"] .q-subscribe`).exists()).toBe(false)
    // The message comes first and the screen leaves later, so this wait has a longer limit.
    await until(() => !getCurrentPages().some((p) => p.route === ROUTE.slice(1)), 3000)
  })

  it('from the desk, a cancelled application sends nothing and the desk comes back on "申请记录"', async () => {
    // Counted beforehand because earlier tests may have left applications on the shared server.
    const before = (await applications()).length
    await navigateTo(routeUrl(TFIVE, { id: String(WARE), product_name: '和田红枣' }))
    await until(() => wrapper!.find(`section[data-route="${TFIVE}"] .tabrow--dark`).exists())
    // The fourth tab holds the subscriptions, and the first button in its rows opens the
    // application for that plan.
    await screen(TFIVE).findAll('.tabrow--dark button')[3].trigger('click')
    await until(() => screen(TFIVE).find('.q-offers__row .q-offers__btn').exists())
    await screen(TFIVE).get('.q-offers__row .q-offers__btn').trigger('click')
    await until(() => wrapper!.find(`section[data-route="${ROUTE}"] .q-subscribe`).exists())

    await type('2')
    ui.answers = [false]
    await screen().get('button.q-deskform__btn').trigger('click')
    await until(() => ui.modals.length === 1)
    // The request is sent only after a confirmation, so the count must not move.
    expect((await applications()).length).toBe(before)

    window.history.back()
    await until(() => getCurrentPages().at(-1)!.route === TFIVE.slice(1))
    await until(() => screen(TFIVE).find('.q-offers__views button.on').exists())
    // The desk was told to switch before the question was asked, so even a cancelled application
    // returns to this view.
    expect(screen(TFIVE).get('.q-offers__views button.on').text()).toBe('申请记录')
    // the desk's other figures are still on their way; let them land before the server closes
    await new Promise((r) => setTimeout(r, 500))
  })
})
