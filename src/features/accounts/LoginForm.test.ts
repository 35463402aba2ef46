// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigateTo, stackState, topPage } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { buildConfig, setConfig } from '@/services/config'
import { toLogin } from '@/services/login'
import { useAppStore } from '@/store/app'
import { LOGIN_BACK_URL, LOGIN_STATUS } from '@/store/cache'
import LoginForm from './LoginForm.vue'
import { mountStack, outboxCode, startServer, unmountStack, until, type LiveServer } from '@/testing/liveStack'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: async ({ title }: { title: string }) => void toasts.push(title),
}))

const LOGIN = '/pages/users/login/index'
const WECHAT = '/pages/users/wechat_login/index'
const KEPT = '/pages/users/user_info/index'
const DEMO = '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Quellon2026'

let server: LiveServer
let wrapper: VueWrapper | undefined
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  toasts.length = 0
  setConfig(buildConfig({ HTTP_REQUEST_URL: server.url }))
  wrapper = await mountStack([LOGIN, WECHAT])
})
afterEach(() => unmountStack(wrapper))

const screen = (route: string) => wrapper!.get(`section[data-route="${route}"]`)
const texts = (route: string, sel: string) =>
  screen(route)
    .findAll(sel)
    .map((e) => e.text())

async function open(route: string) {
  await navigateTo(route)
  await nextTick()
}

async function tap(route: string, link: string) {
  const el = screen(route)
    .findAll('.lg__link')
    .find((e) => e.text() === link)
  if (!el) throw new Error(`no link ${link}`)
  await el.trigger('click')
}

async function fill(route: string, placeholder: string, value: string, nth = 0) {
  await screen(route).findAll(`input[placeholder="${placeholder}"]`)[nth].setValue(value)
}

async function press(route: string, label: string) {
  const btn = screen(route)
    .findAll('button')
    .find((b) => b.text() === label)
  if (!btn) throw new Error(`no button ${label}`)
  await btn.trigger('click')
}

const PLACEHOLDERS: Record<string, string[]> = {
  password: ['输入手机号码', '填写登录密码'],
  code: ['输入手机号码', '填写验证码'],
  register: ['输入手机号码', '填写验证码', '填写登录密码', '推荐人手机号/uid'],
}

describe('blocks, buttons and mode links per route', () => {
  it.each([
    { route: LOGIN, taps: [], block: 'password', button: '登录', links: ['快速注册'], forgot: true },
    { route: LOGIN, taps: ['快速注册'], block: 'register', button: '注册', links: ['账号登录'], forgot: false },
    {
      route: LOGIN,
      taps: ['快速注册', '账号登录'],
      block: 'password',
      button: '登录',
      links: ['快速注册'],
      forgot: true,
    },
    { route: WECHAT, taps: [], block: 'password', button: '登录', links: ['快速登录', '快速注册'], forgot: false },
    {
      route: WECHAT,
      taps: ['快速登录'],
      block: 'code',
      button: '登录',
      links: ['账号登录', '快速注册'],
      forgot: false,
    },
    {
      route: WECHAT,
      taps: ['快速登录', '账号登录'],
      block: 'password',
      button: '登录',
      links: ['快速登录', '快速注册'],
      forgot: false,
    },
    { route: WECHAT, taps: ['快速注册'], block: 'register', button: '注册', links: ['快速登录'], forgot: false },
    // a mode link leaves the registration form
    {
      route: WECHAT,
      taps: ['快速注册', '快速登录'],
      block: 'code',
      button: '登录',
      links: ['账号登录', '快速注册'],
      forgot: false,
    },
    // registration opened from code login shows the registration block alone
    {
      route: WECHAT,
      taps: ['快速登录', '快速注册'],
      block: 'register',
      button: '注册',
      links: ['账号登录'],
      forgot: false,
    },
  ])('$route after $taps', async ({ route, taps, block, button, links, forgot }) => {
    await open(route)
    for (const link of taps) await tap(route, link)
    const s = screen(route)
    expect(s.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual([block])
    expect(s.findAll('[data-block] input').map((i) => i.attributes('placeholder'))).toEqual(PLACEHOLDERS[block])
    expect(texts(route, '.lg__actions .van-button')).toEqual([button])
    expect(texts(route, '.lg__link')).toEqual(links)
    expect(texts(route, '.lg__forgot')).toEqual(forgot ? ['忘记密码？'] : [])
  })

  it('shows only the top picture while formItem is not 1', async () => {
    await open(WECHAT)
    const form = wrapper!.findComponent(LoginForm)
    ;(form.vm as unknown as { formItem: number }).formItem = 2
    await nextTick()
    expect(screen(WECHAT).find('.lg__art').exists()).toBe(true)
    expect(screen(WECHAT).find('.lg__panel').exists()).toBe(false)
  })
})

describe('field lengths', () => {
  it('phone fields take 11 characters, the text-message code 6, the picture code any number', async () => {
    await open(WECHAT)
    await tap(WECHAT, '快速登录')
    const form = wrapper!.findComponent(LoginForm)
    ;(form.vm as unknown as { isShowCode: boolean }).isShowCode = true
    await nextTick()
    const inputs = screen(WECHAT).findAll('[data-block="code"] input')
    const typed = ['138001380009999', '12345678', '1234567890abc']
    for (const [i, v] of typed.entries()) await inputs[i].setValue(v)
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['13800138000', '123456', '1234567890abc'])

    await tap(WECHAT, '快速注册')
    const reg = screen(WECHAT).findAll('[data-block="register"] input')
    await reg[0].setValue('')
    await reg[0].setValue('1390013900012')
    await reg[1].setValue('')
    await reg[1].setValue('9876543')
    expect([reg[0], reg[1]].map((i) => (i.element as HTMLInputElement).value)).toEqual(['13900139000', '987654'])
  })
})

describe('ways in, against the reference server', () => {
  it('a password login returns to the screen that sent the customer here', async () => {
    await open(KEPT)
    toLogin()
    await until(() => topPage()?.route.path === LOGIN)
    expect(getStorageSync(LOGIN_BACK_URL)).toBe(KEPT)
    await nextTick()
    await fill(LOGIN, '输入手机号码', DEMO)
    await fill(LOGIN, '填写登录密码', DEMO_PASSWORD)
    await press(LOGIN, '登录')
    await until(() => topPage()?.route.path === KEPT)

    const store = useAppStore()
    expect(store.isLogin).toBe(true)
    expect(store.uid).toBeGreaterThan(0)
    expect(store.userInfo.phone).toBe(DEMO)
    expect(getStorageSync(LOGIN_BACK_URL)).toBeUndefined()
    // the screen beneath came back: no second copy of it
    expect(stackState().pages.map((p) => p.route.path)).toEqual(['/pages/index/index', KEPT])
    // the stored login lasts about as long as the backend's token
    const stored = getStorageSync<{ expires: number }>(LOGIN_STATUS)!
    expect(stored.expires - Date.now() / 1000).toBeGreaterThan(6 * 24 * 3600)
    expect(toasts).toContain('登录成功')
  })

  it('without a kept screen the customer lands on the first tab; a wrong password stays, with the backend text', async () => {
    await open(LOGIN)
    await fill(LOGIN, '输入手机号码', DEMO)
    await fill(LOGIN, '填写登录密码', 'wrong-password')
    await press(LOGIN, '登录')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['账号或密码错误'])
    expect(topPage()?.route.path).toBe(LOGIN)
    expect(useAppStore().isLogin).toBe(false)

    await fill(LOGIN, '填写登录密码', DEMO_PASSWORD)
    await press(LOGIN, '登录')
    await until(() => topPage()?.route.path === '/pages/index/index')
    expect(useAppStore().isLogin).toBe(true)
  })

  it('registers with a code and a referrer, then is logged in', async () => {
    const phone = '13900001111'
    await open(LOGIN)
    await tap(LOGIN, '快速注册')
    await fill(LOGIN, '输入手机号码', phone)
    await press(LOGIN, '获取验证码')
    await until(() => toasts.includes('验证码已发送'))
    const send = screen(LOGIN).get('.code-field__send')
    expect(send.attributes('disabled')).toBeDefined()
    expect(send.text()).toBe('60s后重新获取')

    await fill(LOGIN, '推荐人手机号/uid', DEMO)

    await fill(LOGIN, '填写验证码', await outboxCode(server, phone))
    await fill(LOGIN, '填写登录密码', 'secret123')
    await press(LOGIN, '注册')
    await until(() => topPage()?.route.path === '/pages/index/index')
    expect(toasts).toContain('注册成功')
    expect(useAppStore().userInfo.phone).toBe(phone)
  })

  it('a double tap on 获取验证码 sends one code', async () => {
    await open(LOGIN)
    await tap(LOGIN, '快速注册')
    await fill(LOGIN, '输入手机号码', '13900003333')
    await press(LOGIN, '获取验证码')
    await press(LOGIN, '获取验证码')
    await until(() => toasts.length > 0)
    await new Promise((r) => setTimeout(r, 300))
    expect(toasts).toEqual(['验证码已发送'])
    expect(screen(LOGIN).get('.code-field__send').text()).toBe('60s后重新获取')
  })

  it('checks the registration fields in order before sending anything', async () => {
    await open(LOGIN)
    await tap(LOGIN, '快速注册')
    const steps: Array<[string, string, string]> = [
      ['输入手机号码', '1380013800', '请输入正确的手机号码'],
      ['输入手机号码', '13900002222', '请填写验证码'],
      ['填写验证码', '123456', '请填写密码'],
      ['填写登录密码', 'secret123', '请填写推荐人手机号/uid'],
    ]
    for (const [field, value, expected] of steps) {
      toasts.length = 0
      await fill(LOGIN, field, value)
      await press(LOGIN, '注册')
      await until(() => toasts.length > 0)
      expect(toasts).toEqual([expected])
    }
    // the backend decides what the screen cannot: an unknown referrer
    toasts.length = 0
    await fill(LOGIN, '推荐人手机号/uid', '13999999999')
    await press(LOGIN, '注册')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['推荐人不存在'])
  })
})
