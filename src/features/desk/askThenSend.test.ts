import { beforeEach, describe, expect, it, vi } from 'vitest'
import { REQUEST_FAILED } from '@/services/request'
import { REQUEST_KEY_PATTERN } from '@/contract/requestKey'
import { askThenSend, MSG_CHECKED, MSG_CHECKING, type Busy } from './askThenSend'
import { confirmWords, maskName, maskNumber, partyName, cardTail } from './confirmWords'

const ui = vi.hoisted(() => ({ answers: [] as boolean[], modals: [] as string[], loading: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: async ({ content }: { content: string }) => (ui.modals.push(content), ui.answers.shift() ?? true),
  showLoading: (title: string) => void ui.loading.push(title),
  hideLoading: () => undefined,
}))

const lost = () => ({ ...REQUEST_FAILED })

describe('a confirmed action', () => {
  let state: Busy
  let keys: string[]
  let failures: unknown[]
  let rechecks: number
  const run = (content: string, outcome: (key: string) => Promise<void>) =>
    askThenSend(
      state,
      { content },
      (key) => {
        keys.push(key)
        return outcome(key)
      },
      (e) => void failures.push(e),
      { recheck: async () => void rechecks++ },
    )

  beforeEach(() => {
    state = { sending: false }
    keys = []
    failures = []
    rechecks = 0
    ui.answers = []
    ui.modals = []
    ui.loading = []
  })

  it('a lost reply re-reads, says the outcome is being checked, sends nothing more; the retry reuses the key', async () => {
    await run('转账 5', () => Promise.reject(lost()))
    expect(keys).toHaveLength(1)
    expect(keys[0]).toMatch(REQUEST_KEY_PATTERN)
    expect(ui.loading).toEqual([MSG_CHECKING])
    expect(rechecks).toBe(1)
    expect(ui.modals).toEqual(['转账 5', MSG_CHECKED])
    expect(failures).toEqual([])
    expect(state.sending).toBe(false)

    await run('转账 5', () => Promise.resolve())
    expect(keys[1]).toBe(keys[0])
    // answered: the next confirmation is another action with its own key
    await run('转账 5', () => Promise.resolve())
    expect(keys[2]).not.toBe(keys[0])
  })

  it('other words confirm another action: a new key, even after a lost reply', async () => {
    await run('转账 5', () => Promise.reject(lost()))
    await run('转账 6', () => Promise.resolve())
    expect(keys[1]).not.toBe(keys[0])
  })

  it('where the words name a moving price, the request tells the retry: the same request, the same key', async () => {
    const post = (content: string, request: object, outcome: () => Promise<void>) =>
      askThenSend(
        state,
        { content },
        (key) => {
          keys.push(key)
          return outcome()
        },
        (e) => void failures.push(e),
        { recheck: async () => undefined, request },
      )
    await post('当前价：92.46元', { count: 1 }, () => Promise.reject(lost()))
    await post('当前价：92.50元', { count: 1 }, () => Promise.resolve())
    await post('当前价：92.50元', { count: 2 }, () => Promise.resolve())
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it.each([
    ['a refusal', '余额不足'],
    ['a login gone', { status: 410002, msg: '登录已过期' }],
  ])('%s is said where it happened, with no re-read, and the key is let go', async (_what, failure) => {
    await run('兑换 10', () => Promise.reject(lost()))
    await run('兑换 10', () => Promise.reject(failure))
    expect(failures).toEqual([failure])
    expect(rechecks).toBe(1)
    await run('兑换 10', () => Promise.resolve())
    expect(keys[2]).not.toBe(keys[0])
  })

  it('a cancelled question sends nothing; a tap while busy asks nothing more', async () => {
    ui.answers = [false]
    await run('出金 100', () => Promise.resolve())
    expect(keys).toEqual([])
    let release!: () => void
    const first = run('出金 100', () => new Promise<void>((r) => (release = r)))
    await vi.waitFor(() => expect(keys).toHaveLength(1))
    await run('出金 100', () => Promise.resolve())
    release()
    await first
    expect(keys).toHaveLength(1)
    expect(ui.modals).toEqual(['出金 100', '出金 100'])
  })
})

describe('confirmation words', () => {
  it.each([
    [
      '您确认进行转账吗？',
      [
        ['转给', '张*（138****0001）'],
        ['数量', '5个'],
      ],
      '您确认进行转账吗？\n转给：张*（138****0001），数量：5个',
    ],
    [
      '确认要进行此操作吗？',
      [
        ['价格', ''],
        ['摘单', '2批'],
      ],
      '确认要进行此操作吗？\n摘单：2批',
    ],
    ['您确定撤单吗？', [], '您确定撤单吗？'],
  ] as const)('%s names its facts', (question, facts, text) => {
    expect(confirmWords(question, facts)).toBe(text)
  })

  const masks = { maskName, partyName, maskNumber, cardTail }
  it.each([
    ['maskName', '张三', '张*'],
    ['maskName', '欧阳小明', '欧***'],
    ['maskName', '李', '李*'],
    ['partyName', '匿名', '匿名'],
    ['partyName', '演示客户二', '演****'],
    ['maskNumber', '13800138001', '138****8001'],
    ['maskNumber', '10002', '10002'],
    ['cardTail', '6222 **** **** 6781', '尾号6781'],
    ['cardTail', '', ''],
  ] as const)('%s shows %s as %s', (mask, input, shown) => {
    expect(masks[mask](input)).toBe(shown)
  })
})
