// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The voucher screens and the confirmation dialog against the real reference server:
// one submit per confirmation, what each screen sends, and the balances it shows after.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayConfirmDialog from '@/components/PayConfirmDialog.vue'
import { typeKeys } from '@/testing/keys'
import { REQUEST_KEY_FIELD, REQUEST_KEY_PATTERN } from '@/contract/requestKey'
import {
  logInAs,
  mountStack,
  openRoute,
  recordRequests,
  startServer,
  unmountStack,
  until,
  type LiveServer,
  type SentRequest,
} from '@/testing/liveStack'

const toasts = vi.hoisted(() => [] as string[])
const modals = vi.hoisted(() => ({ answer: true, asked: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: async ({ title }: { title: string }) => void toasts.push(title),
  showModal: async ({ content }: { content: string }) => {
    modals.asked.push(content)
    return modals.answer
  },
}))

/** each confirmed request carries a key made when it was confirmed */
const aKey = expect.stringMatching(REQUEST_KEY_PATTERN)
const EXCHANGE = '/pages/users/exchange/exchange'
const HUIGOU = '/pages/users/huigou/huigou'
const TRANSFER = '/pages/users/zhuanzhang/zhuanzhang'
const DEMO = '13800138000'
const DEMO2 = '13800138001'

describe('the operation confirmation dialog', () => {
  let w: VueWrapper<InstanceType<typeof PayConfirmDialog>>
  const submits = () => w.emitted('submit') ?? []
  const button = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.q-payconfirm button')].find((b) => b.textContent === label)
  const open = () => document.querySelectorAll('.q-payconfirm').length
  beforeEach(() => {
    w = mount(PayConfirmDialog, { attachTo: document.body })
  })
  afterEach(() => w.unmount())

  it('"确认" raises one submit with value 1 and closes; a second tap while it fades raises nothing', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    expect(w.vm.show()).toBe(true)
    await nextTick()
    await nextTick()
    expect(document.activeElement?.closest('.q-payconfirm')).not.toBeNull()
    const confirm = button('确认')!
    confirm.click()
    confirm.click()
    await nextTick()
    expect(submits()).toEqual([[{ value: 1 }]])
    button('确认')?.click()
    expect(submits()).toHaveLength(1)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('"取消" and the mask close without an event; the next show brings the mask back', async () => {
    w.vm.show()
    await nextTick()
    button('取消')!.click()
    await nextTick()
    w.vm.show()
    await nextTick()
    expect(document.querySelector('[data-test="pay-mask"]')).not.toBeNull()
    document.querySelector<HTMLElement>('[data-test="pay-mask"]')!.click()
    await nextTick()
    expect(submits()).toEqual([])
  })

  it('show twice leaves one dialog; toggle answers what it did', async () => {
    w.vm.show()
    w.vm.show()
    await nextTick()
    expect(open()).toBe(1)
    expect(w.vm.toggle()).toBe(false)
    expect(w.vm.toggle()).toBe(true)
    expect(w.vm.hide()).toBe(false)
  })
})

describe('the voucher screens', () => {
  let server: LiveServer
  let wrapper: VueWrapper | undefined
  let sent: SentRequest[] = []
  let uid = 0
  const db = () => server.built.ctx.db
  const screen = (route: string) => wrapper!.get(`section[data-route="${route}"]`)
  const sentTo = (path: string) => sent.filter((s) => s.path === path)
  const account = (id = uid) =>
    db().prepare('SELECT money_fen, coupon_fen FROM accounts WHERE uid = ?').get(id) as {
      money_fen: number
      coupon_fen: number
    }
  const press = async (route: string, label: string) => {
    const btn = screen(route)
      .findAll('button')
      .find((b) => b.text() === label)
    if (!btn) throw new Error(`no button ${label}`)
    await btn.trigger('click')
  }
  const figure = (route: string, test: string) => screen(route).find(`[data-test="${test}"]`).text()

  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    toasts.length = 0
    modals.asked = []
    modals.answer = true
    sent = recordRequests()
    wrapper = await mountStack([EXCHANGE, HUIGOU, TRANSFER])
    uid = await logInAs(server, DEMO)
  })
  afterEach(() => {
    unmountStack(wrapper)
    vi.restoreAllMocks()
  })

  it('money exchange: presets, a point refused as typed, one request for a doubled confirm, balances read again', async () => {
    await openRoute(EXCHANGE)
    await until(() => figure(EXCHANGE, 'from-value') !== '0')
    const input = screen(EXCHANGE).find('input[name="Item"]')
    expect((input.element as HTMLInputElement).value).toBe('10')
    await press(EXCHANGE, '50元')
    expect((input.element as HTMLInputElement).value).toBe('50')
    expect(screen(EXCHANGE).find('button[aria-pressed="true"]').text()).toBe('50元')
    // a paste that is no whole amount leaves the field as it was; typed, the point and its fraction are refused
    await input.setValue('12.7')
    expect((input.element as HTMLInputElement).value).toBe('50')
    await input.setValue('')
    await typeKeys(input, '12.7')
    expect((input.element as HTMLInputElement).value).toBe('12')
    expect((screen(EXCHANGE).find('input[name="mirror"]').element as HTMLInputElement).value).toBe('12')
    const before = account()
    await press(EXCHANGE, '立即兑换')
    await nextTick()
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.q-payconfirm button')].find(
      (b) => b.textContent === '确认',
    )!
    expect(document.querySelector('[data-test="pay-detail"]')?.textContent).toBe('兑换金额：12元')
    confirm.click()
    confirm.click()
    await until(() => toasts.includes('兑换成功'))
    await until(() => figure(EXCHANGE, 'to-value') === String((before.coupon_fen + 1200) / 100))
    expect(sentTo('user/moneyTocoupon')).toEqual([
      { path: 'user/moneyTocoupon', body: { money: '12', [REQUEST_KEY_FIELD]: aKey } },
    ])
    expect(account()).toEqual({ money_fen: before.money_fen - 1200, coupon_fen: before.coupon_fen + 1200 })
  })

  it('money exchange: an empty or 0 amount asks nothing; cancel sends nothing', async () => {
    await openRoute(EXCHANGE)
    await screen(EXCHANGE).find('input[name="Item"]').setValue('')
    await press(EXCHANGE, '立即兑换')
    await screen(EXCHANGE).find('input[name="Item"]').setValue('0')
    await press(EXCHANGE, '立即兑换')
    expect(toasts).toEqual(['请输入兑换金额', '兑换金额必须大于0'])
    expect(document.querySelector('.q-payconfirm')).toBeNull()
    await screen(EXCHANGE).find('input[name="Item"]').setValue('5')
    await press(EXCHANGE, '立即兑换')
    await nextTick()
    document.querySelector<HTMLElement>('[data-test="pay-mask"]')!.click()
    await new Promise((r) => setTimeout(r, 50))
    expect(sentTo('user/moneyTocoupon')).toEqual([])
  })

  it('buy-back: asks first; cancel sends nothing; confirm sends the shown amount and shows the backend message', async () => {
    await openRoute(EXCHANGE)
    await screen(EXCHANGE).find('input[name="Item"]').setValue('30')
    await press(EXCHANGE, '立即兑换')
    await nextTick()
    ;[...document.querySelectorAll<HTMLButtonElement>('.q-payconfirm button')]
      .find((b) => b.textContent === '确认')!
      .click()
    await until(() => toasts.includes('兑换成功'))
    toasts.length = 0
    await openRoute(HUIGOU)
    await until(() => figure(HUIGOU, 'from-value') !== '0')
    modals.answer = false
    await press(HUIGOU, '立即兑换')
    expect(modals.asked).toEqual(['您即将兑换，确定兑换吗？\n兑换金额：10元'])
    expect(sentTo('user/couponToMoney')).toEqual([])
    modals.answer = true
    const before = account()
    await press(HUIGOU, '立即兑换')
    await until(() => toasts.includes('兑换成功'))
    expect(sentTo('user/couponToMoney')).toEqual([
      { path: 'user/couponToMoney', body: { coupon: '10', [REQUEST_KEY_FIELD]: aKey } },
    ])
    expect(account()).toEqual({ money_fen: before.money_fen + 1000, coupon_fen: before.coupon_fen - 1000 })
    await until(() => figure(HUIGOU, 'from-value') === String((before.coupon_fen - 1000) / 100))
    // an empty amount is said before the dialog, and nothing is sent
    await screen(HUIGOU).find('input[name="Item"]').setValue('')
    await press(HUIGOU, '立即兑换')
    expect(toasts.at(-1)).toBe('请输入兑换金额')
    expect(modals.asked).toHaveLength(2)
    expect(sentTo('user/couponToMoney')).toHaveLength(1)
  })

  it('transfer: the checks in order, the block hidden once the recipient changes, the count the backend reports after', async () => {
    const other = db().prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(DEMO2) as number
    db().prepare('UPDATE accounts SET coupon_fen = coupon_fen + 5000 WHERE uid = ?').run(uid)
    await openRoute(TRANSFER)
    await until(() => figure(TRANSFER, 'now-coupon') !== '')
    await press(TRANSFER, '查询')
    await press(TRANSFER, '立即转账')
    expect(toasts).toEqual(['请输入手机号码或uid', '请输入转账方信息'])
    const item = screen(TRANSFER).find('input[name="Item"]')
    await typeKeys(item, '123.4')
    expect((item.element as HTMLInputElement).value).toBe('123')
    await press(TRANSFER, '立即转账')
    expect(toasts.at(-1)).toBe('请输入转账数量')
    expect(modals.asked).toEqual([])

    await item.setValue(DEMO2)
    await press(TRANSFER, '查询')
    await until(() => screen(TRANSFER).find('[data-test="recipient"]').exists())
    expect(screen(TRANSFER).find('[data-test="recipient"]').text()).toContain('演示客户二')
    await item.setValue(String(uid))
    expect(screen(TRANSFER).find('[data-test="recipient"]').exists()).toBe(false)

    await item.setValue(String(other))
    await screen(TRANSFER).find('input[name="count"]').setValue('7')
    const before = [account().coupon_fen, account(other).coupon_fen]
    await press(TRANSFER, '立即转账')
    await until(() => toasts.includes('转账成功'))
    expect(modals.asked.at(-1)).toBe(`您确认进行转账吗？\n转给：${other}，数量：7个`)
    expect(sentTo('user/couponToUser').map((s) => s.body)).toEqual([
      { count: 7, dst_uid: String(other), [REQUEST_KEY_FIELD]: aKey },
    ])
    expect([account().coupon_fen, account(other).coupon_fen]).toEqual([before[0] - 700, before[1] + 700])
    await until(() => figure(TRANSFER, 'now-coupon') === String((before[0] - 700) / 100))

    const count = screen(TRANSFER).find('input[name="count"]')
    await count.setValue('1.5')
    expect((count.element as HTMLInputElement).value).toBe('7')
    await count.setValue('0')
    await press(TRANSFER, '立即转账')
    expect(toasts.at(-1)).toBe('转账数量必须大于0')
    expect(modals.asked).toHaveLength(1)
    expect(account().coupon_fen).toBe(before[0] - 700)
  })
})
