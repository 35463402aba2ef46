// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The fund screens against the real reference server: what each card state shows and sends.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigateBack, topPage } from '@/platform/navigation'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'
import {
  mountStack,
  openRoute,
  pressButton,
  startServer,
  unmountStack,
  until,
  type LiveServer,
} from '@/testing/liveStack'
import { bindCard, checkBinding } from '../../../server/src/domain/funds/cards'
import { fundSettings, binding } from '../../../server/src/testFunds'

const toasts = vi.hoisted(() => [] as string[])
const asked = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: async ({ content }: { content: string }) => (asked.push(content), true),
  showToast: async ({ title }: { title: string }) => void toasts.push(title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

const BIND = '/pages/users/user_add_bankcard/user_add_bankcard'
const FUNDS = '/pages/users/user_bankcard_list/user_bankcard_list'
const CASH_OUT = '/pages/users/order_addcart/index'
const DEMO = '13800138000'

let server: LiveServer
let wrapper: VueWrapper | undefined
let uid = 0
/** what the screens sent, by path */
let sent: Array<{ path: string; body: Record<string, unknown> }> = []

beforeAll(async () => {
  // the bank never signs by itself here: each test sets the card's state
  server = await startServer({ funds: fundSettings({ signDelaySeconds: 86_400 }) })
})
afterAll(() => server.close())
beforeEach(async () => {
  toasts.length = 0
  asked.length = 0
  sent = []
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input))
    sent.push({ path: url.pathname.replace(/^\/api\//, ''), body: init?.body ? JSON.parse(String(init.body)) : {} })
    return realFetch(input, init)
  })
  wrapper = await mountStack([BIND, FUNDS, CASH_OUT])
  const login = await loginByPassword({ account: DEMO, password: server.built.ctx.settings.demoPassword })
  uid = login.data.uid
  useAppStore().LOGIN({ token: login.data.token, time: 3600 })
})
afterEach(() => {
  unmountStack(wrapper)
  vi.restoreAllMocks()
})

const db = () => server.built.ctx.db
const screen = (route: string) => wrapper!.get(`section[data-route="${route}"]`)
const sentTo = (path: string) => sent.filter((s) => s.path === path)
const withdrawals = () => db().prepare('SELECT COUNT(*) FROM withdrawals WHERE uid = ?').pluck().get(uid) as number
const bankMoney = (route: string) => screen(route).find('[data-test="bank-money"]').text()

/** the demo customer's card in the given state, or none */
function cardState(status: 0 | 1 | 2 | null) {
  db().prepare('DELETE FROM withdrawals WHERE uid = ?').run(uid)
  db().prepare('DELETE FROM bank_cards WHERE uid = ?').run(uid)
  if (status === null) return
  bindCard(server.built.ctx, uid, checkBinding(binding()))
  db().prepare('UPDATE bank_cards SET status = ? WHERE uid = ?').run(status, uid)
}

const open = openRoute
const press = (route: string, label: string) => pressButton(wrapper!, route, label)

/** a button of a dialog teleported to the body */
function bodyButton(root: string, label: string): HTMLButtonElement {
  const btn = [...document.querySelectorAll<HTMLButtonElement>(`${root} button`)].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!btn) throw new Error(`no button ${label} in ${root}`)
  return btn
}

async function pickOption(column: number, text: string) {
  const find = () =>
    [
      ...(document
        .querySelectorAll('.van-picker-column')
        [column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? []),
    ].find((i) => i.textContent?.trim() === text)
  await until(() => find() !== undefined)
  find()!.click()
  await nextTick()
}

const submitForm = (route: string) =>
  screen(route)
    .find('form')
    .element.dispatchEvent(new Event('submit', { cancelable: true }))

describe('the card state on the withdrawal page', () => {
  it.each([
    { status: 0 as const, text: '正在签约', grey: true, sends: false, toast: '未签约银行卡' },
    { status: 1 as const, text: '已签约', grey: false, sends: true, toast: '出金申请已提交' },
    { status: 2 as const, text: '签约失败', grey: false, sends: true, toast: '未签约银行卡' },
    { status: null, text: '未绑定银行', grey: false, sends: true, toast: '未签约银行卡' },
  ])('status $status shows "$text"', async ({ status, text, grey, sends, toast }) => {
    cardState(status)
    const before = withdrawals()
    await open(CASH_OUT)
    await until(
      () => screen(CASH_OUT).find('[data-test="card-status"]').text() === text && bankMoney(CASH_OUT) !== '￥',
    )
    expect(screen(CASH_OUT).find('.q-fund-btn').classes().includes('is-grey')).toBe(grey)
    const shown = bankMoney(CASH_OUT)
    await screen(CASH_OUT).find('input[name="money"]').setValue('10')
    submitForm(CASH_OUT)
    await until(() => toasts.includes(toast))
    expect(sentTo('user/extract/cash').length).toBe(sends ? 1 : 0)
    expect(withdrawals() - before).toBe(status === 1 ? 1 : 0)
    // asked first, naming the amount, the fee and the card
    expect(asked.length).toBe(sends ? 1 : 0)
    if (sends) expect(asked[0]).toMatch(/^确定申请出金吗？\n金额：10元，手续费：3.00元/)
    if (status === 1) {
      expect(asked[0]).toBe('确定申请出金吗？\n金额：10元，手续费：3.00元，银行卡：尾号6781')
      expect(sentTo('user/extract/cash')[0]!.body).toMatchObject({
        money: '10',
        extract_type: 'bank',
        cardnum: '6222 **** **** 6781',
      })
      await until(() => bankMoney(CASH_OUT) !== shown)
      expect(Math.round(Number(shown.slice(1)) * 100) - Math.round(Number(bankMoney(CASH_OUT).slice(1)) * 100)).toBe(
        1300,
      )
    }
  })

  it('an empty or 0 amount is refused on the phone; a double tap sends one request', async () => {
    cardState(1)
    await open(CASH_OUT)
    await until(() => screen(CASH_OUT).find('[data-test="card-status"]').text() === '已签约')
    submitForm(CASH_OUT)
    await until(() => toasts.includes('请填写提现金额'))
    await screen(CASH_OUT).find('input[name="money"]').setValue('0')
    submitForm(CASH_OUT)
    await until(() => toasts.includes('提现金额必须大于0'))
    expect(sentTo('user/extract/cash').length).toBe(0)
    await screen(CASH_OUT).find('input[name="money"]').setValue('1')
    submitForm(CASH_OUT)
    submitForm(CASH_OUT)
    await until(() => toasts.includes('出金申请已提交'))
    expect(sentTo('user/extract/cash').length).toBe(1)
  })

  it('after a refusal the balance is read again: the backend may have moved it', async () => {
    cardState(1)
    await open(CASH_OUT)
    await until(() => bankMoney(CASH_OUT) !== '￥')
    const shown = bankMoney(CASH_OUT)
    // money moved elsewhere while the page was open
    db().prepare('UPDATE accounts SET money_fen = money_fen - 100 WHERE uid = ?').run(uid)
    await screen(CASH_OUT).find('input[name="money"]').setValue('999999999')
    submitForm(CASH_OUT)
    await until(() => toasts.includes('可取余额不足（含手续费）'))
    await until(() => bankMoney(CASH_OUT) !== shown)
    expect(Math.round(Number(shown.slice(1)) * 100) - Math.round(Number(bankMoney(CASH_OUT).slice(1)) * 100)).toBe(100)
  })
})

describe('the funds screen', () => {
  it('shows the bank-transfer account, red while signing, and switches to online payment on the next showing', async () => {
    cardState(0)
    server.built.ctx.settings.funds.depositMode = 0
    try {
      await open(FUNDS)
      await until(() => screen(FUNDS).find('[data-test="virtual-no"]').exists())
      const vno = screen(FUNDS).find('[data-test="virtual-no"]')
      expect(vno.text()).toMatch(/^\d{16}$/)
      expect(vno.classes()).toContain('q-deposit__pending')
      for (const tab of ['出金', '入金', '出金', '入金'])
        await screen(FUNDS)
          .findAll('[role="tab"]')
          .find((t) => t.text() === tab)!
          .trigger('click')
      expect(screen(FUNDS).find('[data-test="virtual-no"]').classes()).toContain('q-deposit__pending')
      expect(screen(FUNDS).text()).toContain('注：必须使用绑定的银行卡账户入金')
      expect(screen(FUNDS).find('input[placeholder="请支付金额"]').exists()).toBe(false)

      // the backend switches the mode; the next showing follows it
      server.built.ctx.settings.funds.depositMode = 1
      await open(CASH_OUT)
      navigateBack()
      await until(() => screen(FUNDS).find('input[placeholder="请支付金额"]').exists())
    } finally {
      server.built.ctx.settings.funds.depositMode = 1
    }
  })

  it('online deposit: checks first, then the cashier address opens; the form is clean on return', async () => {
    cardState(1)
    const opened: string[] = []
    vi.spyOn(globalThis, 'open').mockImplementation((url) => (opened.push(String(url)), null))
    await open(FUNDS)
    await until(() => screen(FUNDS).find('input[placeholder="请支付金额"]').exists())
    await screen(FUNDS).find('input[placeholder="请支付金额"]').setValue('88')
    await press(FUNDS, '支付')
    await until(() => toasts.includes('请选择支付方式'))
    await screen(FUNDS)
      .findAll('.q-deposit__method')
      .find((m) => m.text().includes('支付宝支付'))!
      .trigger('click')
    await press(FUNDS, '支付')
    await until(() => opened.length === 1)
    expect(opened[0]).toMatch(new RegExp(`^${server.url}/cashier\\?token=[A-Za-z0-9_-]{43}$`))
    expect(sentTo('user/inmoney/order')[0]!.body).toEqual({ payType: 'alipay', payAmt: '88' })
    // nothing is credited until the cashier says so
    expect(db().prepare('SELECT status FROM deposits WHERE uid = ? ORDER BY id DESC LIMIT 1').pluck().get(uid)).toBe(
      'pending',
    )
    await open(CASH_OUT)
    navigateBack()
    await until(() => (screen(FUNDS).find('input[placeholder="请支付金额"]').element as HTMLInputElement).value === '')
    expect(screen(FUNDS).findAll('.q-deposit__mark.on').length).toBe(0)
  })
})

describe('card binding', () => {
  it("asks for the agreement whatever the form holds; the backend's refusal is shown", async () => {
    cardState(null)
    await open(BIND)
    await press(BIND, '下一步')
    await until(() => toasts.includes('请输入正确的姓名'))
    expect(sentTo('contract/bankcard')[0]!.body).toMatchObject({ name: '', type: 1, show: false })
  })

  it('agreement, untick and tick, cancel, next again with type 2, confirm once, back after two seconds', async () => {
    cardState(null)
    await open(FUNDS)
    await open(BIND)
    const fill = (placeholder: string, value: string) =>
      screen(BIND).find(`input[placeholder="${placeholder}"]`).setValue(value)
    await fill('请输入姓名', '张三')
    await fill('请输入手机号码', '13912345678')
    await fill('请输入身份证', '110101199003071233')
    await fill('请输入银行卡号', '6222021000123456781')
    await fill('请输入银行名称', '中国工商银行')
    await fill('请输入银行卡支行名称', '深圳南山支行')
    await until(() => sentTo('city_list').length === 1)
    await screen(BIND).find('.q-bind__place').trigger('click')
    await pickOption(0, '浙江省')
    await pickOption(0, '广东省')
    // the second column follows the first
    await until(() => document.querySelectorAll('.van-picker-column')[1]!.textContent!.includes('深圳市'))
    expect(document.querySelectorAll('.van-picker-column')[1]!.textContent).not.toContain('杭州市')
    await pickOption(1, '深圳市')
    bodyButton('.van-picker', '确认').click()
    await until(
      () => (screen(BIND).find('.q-bind__place input').element as HTMLInputElement).value === '广东省，深圳市',
    )

    await press(BIND, '下一步')
    await until(() => !!document.querySelector('.q-agree .q-richtext')?.textContent?.includes('6222 **** **** 6781'))
    const confirm = () => bodyButton('.q-agree', '确认')
    const tick = () => document.querySelector<HTMLElement>('.q-agree .van-checkbox')!.click()
    tick()
    await nextTick()
    expect(confirm().disabled).toBe(true)
    tick()
    await nextTick()
    expect(confirm().disabled).toBe(false)
    bodyButton('.q-agree', '取消').click()
    await press(BIND, '下一步')
    await until(() => sentTo('contract/bankcard').length === 2)
    expect(sentTo('contract/bankcard').map((s) => s.body.type)).toEqual([1, 2])
    await until(() => !confirm().disabled)
    confirm().click()
    confirm().click()
    await until(() => toasts.includes('绑定申请已提交，请等待银行签约'))
    expect(sentTo('user/bankcard/add').length).toBe(1)
    expect(sentTo('user/bankcard/add')[0]!.body).toMatchObject({ province: '广东省', city: '深圳市', type: 2 })
    expect(topPage()?.route.path).toBe(BIND)
    await until(() => topPage()?.route.path === FUNDS, 4000)
  })
})
