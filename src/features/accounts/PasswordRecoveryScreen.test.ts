// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { navigateTo, stackState, topPage } from '@/platform/navigation'
import { loginByPassword } from '@/services/public'
import { mountStack, outboxCode, startServer, unmountStack, until, type LiveServer } from '@/testing/liveStack'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: async ({ title }: { title: string }) => void toasts.push(title),
}))

const ROUTE = '/pages/users/user_back_passwd/user_back_passwd'
const FROM = '/pages/users/login/index'
const PHONE = '13800138001'

let server: LiveServer
let wrapper: VueWrapper | undefined
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  toasts.length = 0
  wrapper = await mountStack([ROUTE])
  await navigateTo(FROM)
  await navigateTo(ROUTE)
  await nextTick()
})
afterEach(() => {
  vi.useRealTimers()
  unmountStack(wrapper)
})

const screen = () => wrapper!.get(`section[data-route="${ROUTE}"]`)
const fill = (placeholder: string, value: string) => screen().get(`input[placeholder="${placeholder}"]`).setValue(value)
const send = () => screen().get('.code-field__send')

async function submitWith(values: Record<string, string>): Promise<string[]> {
  for (const [p, v] of Object.entries(values)) await fill(p, v)
  toasts.length = 0
  await screen().get('form').trigger('submit')
  await until(() => toasts.length > 0)
  return [...toasts]
}

describe('password recovery checks, in their order', () => {
  it.each([
    [{ 设置新密码: '', 确认新密码: '', 填写验证码: '' }, '请输入新密码'],
    [{ 设置新密码: 'Secret9', 确认新密码: 'secret9', 填写验证码: '123456' }, '两次输入的密码不一致！'],
    [{ 设置新密码: 'Secret9', 确认新密码: '', 填写验证码: '' }, '两次输入的密码不一致！'],
    [{ 设置新密码: 'Secret9', 确认新密码: 'Secret9', 填写验证码: '' }, '请输入验证码'],
  ])('%o → %s', async (values, expected) => {
    expect(await submitWith(values)).toEqual([expected])
    expect(topPage()?.route.path).toBe(ROUTE)
  })

  it('asks for the phone before sending a code', async () => {
    await send().trigger('click')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['请输入手机号码！'])
    expect(send().attributes('disabled')).toBeUndefined()
  })
})

describe('against the reference server', () => {
  it('an empty phone is the backend’s to refuse', async () => {
    expect(await submitWith({ 设置新密码: 'Secret9', 确认新密码: 'Secret9', 填写验证码: '123456' })).toEqual([
      '请输入正确的手机号码',
    ])
  })

  it('sends a code, counts down with the button disabled, resets and goes back one screen', async () => {
    await fill('手机号码', PHONE)
    await send().trigger('click')
    await until(() => toasts.includes('验证码已发送'))
    await nextTick()
    expect(send().attributes('disabled')).toBeDefined()
    expect(send().text()).toBe('60s后重新获取')
    // a tap while it counts down sends nothing
    toasts.length = 0
    await send().trigger('click')
    await new Promise((r) => setTimeout(r, 100))
    expect(toasts).toEqual([])

    const code = await outboxCode(server, PHONE)
    expect(await submitWith({ 设置新密码: 'NewPass9', 确认新密码: 'NewPass9', 填写验证码: code })).toEqual([
      '密码修改成功',
    ])
    await until(() => topPage()?.route.path === FROM)
    expect((await loginByPassword({ account: PHONE, password: 'NewPass9' })).status).toBe(200)
  })

  it('a refused reset stays with the fields kept', async () => {
    expect(
      await submitWith({ 手机号码: PHONE, 设置新密码: 'NewPass9', 确认新密码: 'NewPass9', 填写验证码: '000000' }),
    ).toEqual(['验证码无效，请重新获取'])
    expect(topPage()?.route.path).toBe(ROUTE)
    expect((screen().get('input[placeholder="设置新密码"]').element as HTMLInputElement).value).toBe('NewPass9')
  })
})

describe('send-code countdown', () => {
  it('ends after 60 s with the button enabled again', async () => {
    const recovery = stackState().pages.at(-1)!
    await fill('手机号码', '13800138000')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await send().trigger('click')
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(59_000)
    await nextTick()
    expect(send().text()).toBe('1s后重新获取')
    expect(send().attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1_000)
    await nextTick()
    expect(send().attributes('disabled')).toBeUndefined()
    expect(send().text()).toBe('获取验证码')
    expect(recovery.timers.size).toBe(0)
  })
})
