// The goods list against the reference server: the sort cycle, paging to the end, and
// replies of a list that was left (another sort, filter or category) dropped.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestApp, type TestApp } from '../../../server/src/testApp'
import { GOODS_SEEDS } from '../../../server/src/domain/shop/seedCatalogue'
import { buildConfig, setConfig } from '@/services/config'
import { getProductslist } from '@/services/mall'
import type { Envelope } from '@/contract/envelope'
import type { GoodsItem, GoodsWhere } from '@/contract/mallRecord'
import { installMemoryStorage } from '@/platform/memoryStorage'
import { ALL_LOADED, GoodsPager, LOAD_MORE } from './goodsPager'

installMemoryStorage()

let t: TestApp

// No login here, unlike the cart: these tests ask for the goods list without a token.
beforeAll(async () => {
  t = await startTestApp()
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address }))
  setActivePinia(createPinia())
})
afterAll(() => t?.close())

/** the real service; with `hold`, every reply waits until the test lets it through */
function pagerOf(hold = false) {
  // The pager hands over a copy of its filter for each request, so these entries keep the page and
  // order they were asked with even after the pager moves on.
  const asked: GoodsWhere[] = []
  const waiting: Array<() => void> = []
  const pager = new GoodsPager((where) => {
    asked.push(where)
    // The request leaves at once even with hold; only the delivery of its reply waits.
    const reply = getProductslist(where)
    if (!hold) return reply
    return new Promise<Envelope<GoodsItem[]>>((resolve, reject) => waiting.push(() => reply.then(resolve, reject)))
  })
  // The index is the order in which requests were made, so replies can be let through out of
  // order. The 50 ms give the reply and the pager's handling of it time to finish.
  const release = async (i: number) => {
    waiting[i]()
    await new Promise((r) => setTimeout(r, 50))
  }
  return { pager, asked, release }
}

const prices = (rows: GoodsItem[]) => rows.map((g) => g.price)

describe('sorting a goods list', () => {
  it('"价格" steps ascending, descending, none; "销量" clears the price order and the other way round', async () => {
    const { pager, asked } = pagerOf()
    await pager.open({})
    const orders = async (k: 2 | 3) => {
      await pager.setWhere(k)
      const w = asked.at(-1)!
      return [w.priceOrder, w.salesOrder, w.page]
    }
    expect(await orders(2)).toEqual(['asc', '', 1])
    // Sorted on a copy, since sort works in place.
    expect(prices(pager.productList)).toEqual([...prices(pager.productList)].sort((a, b) => a - b))
    expect(await orders(2)).toEqual(['desc', '', 1])
    expect(await orders(2)).toEqual(['', '', 1])
    // Puts the price back to ascending, so that the "销量" step after it has an order to clear.
    await orders(2)
    expect(await orders(3)).toEqual(['', 'asc', 1])
    expect(await orders(2)).toEqual(['asc', '', 1])
    // "新品" is a separate switch: it leaves the ascending price order as it was. The count below
    // holds as long as the new goods fit on one page.
    await pager.setWhere(4)
    expect(asked.at(-1)).toMatchObject({ news: 1, priceOrder: 'asc' })
    expect(pager.productList.length).toBe(GOODS_SEEDS.filter((g) => g.isNew).length)
  })
})

describe('paging a goods list', () => {
  it('a full last page leaves the list open; the empty page after it ends it with "已全部加载"', async () => {
    const { pager, asked } = pagerOf()
    // 38 goods: two full pages of 19
    pager.where.limit = 19
    // reset puts the page back to 1 but keeps the limit set above.
    await pager.reset()
    expect([pager.productList.length, pager.loadend, pager.loadTitle]).toEqual([19, false, LOAD_MORE])
    await pager.load()
    expect([pager.productList.length, pager.loadend, pager.loadTitle]).toEqual([38, false, LOAD_MORE])
    await pager.load()
    expect([pager.productList.length, pager.loadend, pager.loadTitle]).toEqual([38, true, ALL_LOADED])
    // The list has ended, so this call returns before fetching and the pages asked stay 1, 2, 3.
    await pager.load()
    expect(asked.map((w) => w.page)).toEqual([1, 2, 3])
    expect(new Set(pager.productList.map((g) => g.id)).size).toBe(38)
  })

  it('a bottom reached while a page is on its way asks nothing more', async () => {
    const { pager, asked, release } = pagerOf(true)
    const first = pager.reset()
    // Both calls find loading already set and return; only the first page's reply moves the page
    // on, once, to 2.
    void pager.load()
    void pager.load()
    await release(0)
    await first
    expect(asked).toHaveLength(1)
    expect(pager.where.page).toBe(2)
  })
})

describe('a list left while a page loads', () => {
  it.each([
    ['for another sort', (p: GoodsPager) => p.setWhere(2)],
    ['for another search', (p: GoodsPager) => p.searchSubmit('茶')],
    ['for another category', (p: GoodsPager) => p.open({ sid: '21', title: '坚果' })],
  ])('%s: the old reply is dropped and the new first page asked at once', async (_name, change) => {
    const { pager, asked, release } = pagerOf(true)
    // Left unawaited because its reply is held; its request is index 0 and the one made by the
    // change is index 1.
    void pager.open({ cid: '1' })
    const changed = change(pager)
    // the new request went out without waiting for the old one
    expect(asked).toHaveLength(2)
    expect(asked[1].page).toBe(1)
    // The new list's reply is let in before the old one, the order in which a late reply could
    // overwrite fresh rows. The pager compares the generation noted at the request with the
    // current one, so the old reply neither adds rows nor moves the page to 3.
    await release(1)
    await changed
    const fresh = pager.productList.map((g) => g.id)
    expect(fresh.length).toBeGreaterThan(0)
    // the old list's reply comes last and changes nothing
    await release(0)
    expect(pager.productList.map((g) => g.id)).toEqual(fresh)
    expect(pager.where.page).toBe(2)
    expect(pager.loading).toBe(false)
  })

  it('an old reply that arrives first is dropped too, and the new one still lands', async () => {
    const { pager, asked, release } = pagerOf(true)
    void pager.open({ sid: '11' })
    const changed = pager.setWhere(2)
    // The old reply leaves loading alone as well: the flag now belongs to the newer request, and
    // clearing it would let another load ask for the same page twice.
    await release(0)
    expect(pager.productList).toEqual([])
    expect(pager.loading).toBe(true)
    await release(1)
    await changed
    expect(pager.productList.map((g) => g.store_name)).toEqual(['黄山毛峰', '碧螺春', '安吉白茶', '明前龙井'])
    expect(asked.map((w) => [w.sid, w.priceOrder])).toEqual([
      ['11', ''],
      ['11', 'asc'],
    ])
  })
})
