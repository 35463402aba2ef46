import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's toast and dialog are fetched on first use; the fakes record what reaches them.
const calls = vi.hoisted(() => [] as string[])
const guards = vi.hoisted(() => [] as Array<(action: string) => boolean>)
vi.mock('vant/es/toast/index', () => ({
  showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
  closeToast: () => calls.push('close'),
}))
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/index', () => ({
  showDialog: async () => calls.push('alert'),
  showConfirmDialog: async (o: { message: string; beforeClose: (action: string) => boolean }) => {
    guards.push(o.beforeClose)
    calls.push(`confirm ${o.message}`)
    if (o.message === 'no') throw new Error('cancel')
  },
}))
vi.mock('vant/es/dialog/style/index', () => ({}))

const { CONFIRM_GUARD_MS, hideLoading, showLoading, showModal, showToast } = await import('./ui')
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  calls.length = 0
})

describe('toasts and loading over the lazily fetched toast', () => {
  it.each([
    ['a hide before the toast code arrives wins', [showLoading, hideLoading], ['close']],
    ['a loading shown again shows only the last one', [() => showLoading('a'), () => showLoading('b')], ['loading b']],
    ['show, hide, show leaves it shown', [showLoading, hideLoading, () => showLoading('c')], ['close', 'loading c']],
    [
      'a toast after the loading replaces it in order',
      [() => showLoading('d'), () => void showToast({ title: 't' })],
      ['loading d', 'close', 'toast t'],
    ],
  ] as [string, Array<() => void>, string[]][])('%s', async (_name, steps, expected) => {
    for (const step of steps) step()
    await settle()
    expect(calls).toEqual(expected)
  })

  it('keeps the order once the toast code is loaded', async () => {
    await settle()
    showLoading('x')
    hideLoading()
    showLoading('y')
    await settle()
    expect(calls).toEqual(['close', 'loading y'])
  })

  it('resolves the toast after its duration', async () => {
    const t0 = Date.now()
    await showToast({ title: 'ok', duration: 30 })
    expect(Date.now() - t0).toBeGreaterThanOrEqual(25)
    // a toast closes the one that is open and opens afresh, with its own timer
    expect(calls).toEqual(['close', 'toast ok'])
  })
})

describe('showModal', () => {
  it.each([
    [{ content: 'yes' }, true, 'confirm yes'],
    [{ content: 'no' }, false, 'confirm no'],
    [{ content: 'only', showCancel: false }, true, 'alert'],
  ])('%o answers %s', async (o, answer, call) => {
    await expect(showModal(o)).resolves.toBe(answer)
    expect(calls).toEqual([call])
  })
})

describe('a confirmation opened by a double tap', () => {
  it('ignores a confirm tap that comes with the opening tap, never a cancel, and takes a later one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      guards.length = 0
      await showModal({ content: 'yes' })
      const mayClose = guards[0]
      expect(mayClose('confirm')).toBe(false)
      expect(mayClose('cancel')).toBe(true)
      vi.setSystemTime(Date.now() + CONFIRM_GUARD_MS)
      expect(mayClose('confirm')).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
