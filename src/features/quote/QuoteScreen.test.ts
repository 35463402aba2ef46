// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The quote screen against the reference server: which ware it shows when its address
// and the storage disagree, and what it does when neither names one.

import { describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, until, useLiveStack } from '@/testing/liveStack'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'

// what the screen sends, recorded on the way to the real server
const sent = vi.hoisted(() => [] as { url: string; data: Record<string, unknown> }[])
vi.mock('@/platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...real,
    request: (req: Parameters<typeof real.request>[0]) => {
      sent.push({ url: req.url, data: (req.data ?? {}) as Record<string, unknown> })
      return real.request(req)
    },
  }
})
// the drawing control needs a canvas; what it asks for is covered with the chart requests
vi.mock('@/platform/chart', () => ({
  createChart: async () => ({
    dispose: () => undefined,
    setPeriod: () => undefined,
    update: () => undefined,
    refresh: () => undefined,
  }),
}))

const DETAIL = '/pages/users/spring_detail/spring_detail'

const live = useLiveStack([DETAIL], async () => {
  const r = await loginByPassword({ account: DEMO_PHONE, password: DEMO_PASSWORD })
  const store = useAppStore()
  store.LOGIN({ token: r.data.token, time: 3600 })
  store.SETUID(r.data.uid)
  sent.length = 0
})

const quoteIds = () => sent.filter((s) => s.url.endsWith('/api/getMinutePriceList')).map((s) => s.data.product_id)
const screen = () => live.wrapper.get(`section[data-route="${DETAIL}"]`)

describe('the ware of the quote screen', () => {
  it.each([
    [
      'the address names a ware other than the stored one: the address wins',
      { id: '3', product_name: '链接商品' },
      3,
      '链接商品',
    ],
    ['the address names none: the stored one', {}, 5, '存的商品'],
  ])('%s', async (_name, query, expectedId, expectedName) => {
    setStorageSync('id', 5)
    setStorageSync('product_name', '存的商品')
    setStorageSync('model', 0)
    await navigateTo(`${DETAIL}?${new URLSearchParams(query as Record<string, string>)}`)
    await until(() => quoteIds().length > 0)
    expect(new Set(quoteIds())).toEqual(new Set([expectedId]))
    expect(screen().find('.detail__name').text()).toBe(expectedName)
    // the desk opened from here reads the current ware: the one shown
    expect([getStorageSync('id'), useAppStore().id]).toEqual([expectedId, expectedId])
    // a mode is known only for the ware it was stored with
    expect(getStorageSync('model')).toBe(expectedId === 5 ? 0 : undefined)
  })

  it("a link naming only the id shows that ware's name and code from its quote", async () => {
    setStorageSync('id', 5)
    setStorageSync('product_name', '存的商品')
    await navigateTo(`${DETAIL}?id=3`)
    await until(() => screen().find('.detail__name').text() !== '')
    const quote = (
      await live.server.built.app.inject({ method: 'POST', url: '/api/getMinutePriceList', payload: { product_id: 3 } })
    ).json()
    expect(screen().find('.detail__name').text()).toBe(quote.data.product_name)
    expect(screen().find('.detail__code').text()).toBe(`(${quote.data.product_code})`)
    // the desk opened from here names the same ware
    expect(getStorageSync('product_name')).toBe(quote.data.product_name)
  })

  it('an id the backend does not know says 商品不存在 and stops asking', async () => {
    await navigateTo(`${DETAIL}?id=99999`)
    await until(() => screen().text().includes('商品不存在'))
    await new Promise((r) => setTimeout(r, 2500))
    expect(quoteIds()).toEqual([99999])
    expect(sent.filter((s) => !s.url.endsWith('/api/getMinutePriceList') && !s.url.includes('getWaresLink'))).toEqual(
      [],
    )
  })

  it('with no ware known says 商品不存在 and asks the backend nothing', async () => {
    await navigateTo(`${DETAIL}?product_code=X`)
    expect(screen().text()).toContain('商品不存在')
    await new Promise((r) => setTimeout(r, 1500))
    expect(sent).toEqual([])
  })
})
