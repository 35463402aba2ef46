// The settlement screen's operations against the real reference server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { addressEdit } from '@/services/address'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'
import { startServer, type LiveServer } from '@/testing/liveStack'
import { createSettlement, SETTLE_CONFIRM } from './settlement'

/**
 * vi.mock is lifted above the imports, so its factory can only use values that vi.hoisted created
 * even earlier.
 */
const ui = vi.hoisted(() => ({ modals: [] as string[], toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showModal: async (o: { content: string }) => {
    ui.modals.push(o.content)
    // Each question is answered yes, so a request that is not sent was stopped before the dialog
    // or by the guard.
    return true
  },
  showToast: async (o: { title: string }) => void ui.toasts.push(o.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))

let server: LiveServer

beforeAll(async () => {
  server = await startServer()
  // The store needs an active Pinia, and the login needs the running server; only then can the
  // token be put into the store for the tests.
  setActivePinia(createPinia())
  const login = await loginByPassword({ account: '13800138001', password: server.built.ctx.settings.demoPassword })
  useAppStore().LOGIN({ token: login.data.token, time: 3600 })
})
afterAll(() => server.close())
// The mock looks up ui.modals and ui.toasts at each call, so replacing the arrays is enough. The
// server is not reset: what one test stores there is still present in the next.
beforeEach(() => {
  ui.modals = []
  ui.toasts = []
})

async function opened(type: string) {
  const screen = createSettlement(type)
  await screen.load()
  return screen
}

describe('settlement', () => {
  // Number('') is 0 and Number('abc') is NaN; neither equals 1, so both fall to batches just as
  // '2' does.
  it.each([
    ['1', true],
    ['', false],
    ['2', false],
    ['abc', false],
  ])('type %o shows boxes: %s', async (type, boxes) => {
    const screen = await opened(type)
    expect(screen.boxes.value).toBe(boxes)
    expect(screen.s.list.prodcut_name).toBeTruthy()
    if (boxes) expect(Number(screen.s.list.max_count)).toBeGreaterThan(0)
    else expect(Number(screen.s.list.now_count)).toBeGreaterThan(0)
  })

  it.each([0, '', '0'])('a quantity of %o says "交收数量不能为0" and asks nothing', async (n) => {
    const screen = await opened('1')
    screen.s.number = n
    await screen.settle()
    expect(ui.toasts).toEqual(['交收数量不能为0'])
    expect(ui.modals).toEqual([])
  })

  it('without an address the backend refuses and the field keeps its value', async () => {
    const screen = await opened('1')
    screen.s.number = '1'
    // The dialog is confirmed, then the refusal makes the send fail before done() runs, so the
    // field is not set back to 0. This has to run before the next test, which adds an address on
    // the same server.
    await screen.settle()
    expect(ui.modals).toEqual([SETTLE_CONFIRM])
    expect(ui.toasts).toEqual(['请先添加收货地址'])
    expect(screen.s.number).toBe('1')
  })

  it('batches settle batches and boxes boxes, each reloading its own figure', async () => {
    await addressEdit({
      real_name: '李四',
      phone: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路1号',
      is_default: 1,
    })
    const boxes = await opened('1')
    const batches = await opened('')
    // Figures before any settlement; the checks below compare against them instead of fixed stock
    // numbers.
    const [wine, salt] = [Number(boxes.s.list.now_wine), Number(batches.s.list.now_count)]

    batches.s.number = '2'
    await batches.settle()
    expect(batches.s.number).toBe(0)
    expect(Number(batches.s.list.now_count)).toBe(salt - 2)
    // The boxes screen has its own state and did not reload with the batches, so it must load
    // again before its figure proves anything.
    await boxes.load()
    expect(Number(boxes.s.list.now_wine)).toBe(wine)

    boxes.s.number = 1
    const first = boxes.settle()
    // Both calls share one guard. A figure lower by exactly 1 shows that a single request took
    // effect.
    await boxes.settle() // a second tap while the first is pending
    await first
    expect(Number(boxes.s.list.now_wine)).toBe(wine - 1)
    // One toast is from the batches and one from the boxes; the second tap adds none.
    expect(ui.toasts).toEqual(['交收申请已提交', '交收申请已提交'])
  })
})
