// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigateTo, routeUrl } from '@/platform/navigation'
import { mountStack, unmountStack, until } from '@/testing/liveStack'
import { tradeDetail } from './tradeDetail'
import { TRADE_RECORD } from './tradeRecord.fixture'

/**
 * The screen is mounted and opened by this path, and its rendered section is looked up again by
 * the same value in data-route.
 */
const ROUTE = '/pages/users/jy_detail/jy_detail'

const labels = (type: string) => tradeDetail(TRADE_RECORD, type).lines.map((l) => l.label)
const values = (type: string) => tradeDetail(TRADE_RECORD, type).lines.map((l) => l.value)

// These cases call tradeDetail directly on the shared fixture, without mounting anything, so a
// failure here points at the mapping and not at the template.
describe('trade detail lines', () => {
  it('type 1 and type 2 differ only in four captions; any other type leaves those lines out', () => {
    expect(labels('1')).toEqual([
      '订单号',
      '购买价格',
      '购买时间',
      '购买数量',
      '购买总价',
      '回购价格',
      '回购数量',
      '回购总价',
      '回购时间',
      '状态',
    ])
    expect(labels('2')).toEqual([
      '订单号',
      '开仓价',
      '购买时间',
      '购买数量',
      '开总价',
      '平仓价',
      '回购数量',
      '平总价',
      '回购时间',
      '状态',
    ])
    expect(values('1')).toEqual(values('2'))
    // The repurchase total is expected as 18.10 although 6.03 × 3 is 18.09, so a total recomputed
    // from the two printed figures would fail here.
    expect(values('2')).toEqual([
      'T20261224001',
      '10.20',
      '2026-12-20 10:01',
      '3',
      '30.60',
      '6.03',
      '3',
      '18.10',
      '2026-12-23 14:30',
      '已处理',
    ])
    // An unknown type drops exactly the four lines whose captions differ between 1 and 2, leaving
    // six of the ten in their usual order.
    for (const other of ['', '3', 'x'])
      expect(labels(other)).toEqual(['订单号', '购买时间', '购买数量', '回购数量', '回购时间', '状态'])
  })

  it.each([
    ['no record', null],
    ['an empty record', {}],
    ['zeros and blanks', { profitloss: 0, order_id: '', count: '  ', status: 0 }],
    ['values that are no plain values', { profitloss: { a: 1 }, order_id: ['x'], count: null, status: '2' }],
  ])('%s shows every value as 0 and "未处理"', (_case, item) => {
    const d = tradeDetail(item, '1')
    expect(d.profitloss).toBe('0')
    // Type 1 has ten lines: nine fall back to '0' and the last is the state, which reads "未处理" for
    // status 0, '2' and a missing status alike.
    expect(d.lines.map((l) => l.value)).toEqual([...Array(9).fill('0'), '未处理'])
  })
})

describe('trade detail screen', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => unmountStack(wrapper))

  async function open(query: Record<string, string>) {
    wrapper = await mountStack([ROUTE])
    await navigateTo(routeUrl(ROUTE, query))
    await nextTick()
    const screen = () => wrapper!.get(`section[data-route="${ROUTE}"]`)
    // Navigation resolving does not guarantee the content is drawn, so the section is handed out
    // only once .q-jy exists in it.
    await until(() => wrapper!.find(`section[data-route="${ROUTE}"] .q-jy`).exists())
    return screen()
  }

  // The second case lacks its closing brace: the 5 is readable in the text, yet a record that does
  // not parse must count as none and show 0.
  it.each([
    ['without a record', {}],
    ['with a cut-off record', { item: '{"profitloss":"5"', type: '1' }],
    ['with markup in place of JSON', { item: '<img src=x onerror=alert(1)>', type: '2' }],
  ])('opens %s and shows zeros', async (_case, query) => {
    const screen = await open(query)
    expect(screen.get('[data-field="profitloss"]').text()).toBe('0')
    expect(screen.text()).toContain('未处理')
    expect(screen.find('img').exists()).toBe(false)
  })

  it("draws a record's markup as text", async () => {
    const screen = await open({ item: JSON.stringify({ ...TRADE_RECORD, order_id: '<b>A&1</b>' }), type: '2' })
    expect(screen.get('[data-field="profitloss"]').text()).toBe('-12.50')
    expect(screen.get('[data-field="profitloss"]').classes()).toContain('q-fall')
    expect(screen.text()).toContain('<b>A&1</b>')
    // The literal tags were found as text just above, so the single b element belongs to the
    // screen itself; markup taken from order_id would make it two.
    expect(screen.findAll('b')).toHaveLength(1)
  })
})
