import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findRoute } from '../../../src/app/routes.js'
import { mallOps, publicOps } from '../../../src/contract/endpoints.js'
import { specKey } from '../../../src/contract/optionKey.js'
import type {
  DesignLink,
  GoodsDetail,
  GoodsItem,
  NewsCategory,
  PageDesign,
  TopCategory,
} from '../../../src/contract/mallRecord.js'
import { MSG_BAD_INPUT } from '../http/reply.js'
import { MSG_NO_GOODS } from '../domain/shop/goods.js'
import { MSG_NO_TOPIC } from '../domain/shop/content.js'
import { CATEGORY_SEEDS, GOODS_SEEDS } from '../domain/shop/seedCatalogue.js'
import { deskKit, type Customer } from '../testDesk.js'
import { startTestApp, type TestApp } from '../testApp.js'

let t: TestApp
let a: Customer

beforeAll(async () => {
  t = await startTestApp()
  ;[a] = (await deskKit(t)).customers
})
afterAll(() => t.close())

/** a link the phone opens, read as a URL (its path and query) */
const linkOf = (url: string) => new URL(url, 'http://phone.invalid')

const goods = async (where: Record<string, unknown>) => {
  const r = await t.call<GoodsItem[]>(mallOps.getProductslist, where)
  expect(r.status, r.msg).toBe(200)
  return r.data
}

/** every page of a filter, 7 at a time, until the empty page */
async function allPages(where: Record<string, unknown>): Promise<GoodsItem[]> {
  const seen: GoodsItem[] = []
  for (let page = 1; page < 20; page++) {
    const rows = await goods({ ...where, page, limit: 7 })
    if (rows.length === 0) return seen
    seen.push(...rows)
  }
  throw new Error('paging never ended')
}

const detail = async (id: number, token?: string) => await t.call<GoodsDetail>(mallOps.getProductDetail, { id }, token)

describe('category tree', () => {
  it('lists the top categories in order, each with its sub-categories and a same-origin picture', async () => {
    const tree = (await t.call<TopCategory[]>(mallOps.getCategoryList)).data
    const tops = CATEGORY_SEEDS.filter((c) => c.pid === 0)
    expect(tree.map((c) => c.cate_name)).toEqual(tops.map((c) => c.cate_name))
    expect(tree[0].children.map((c) => c.cate_name)).toEqual(['绿茶', '红茶', '乌龙茶', '普洱'])
    for (const c of tree.flatMap((top) => top.children)) expect(c.pic).toMatch(/^\/static\/shop\/cate-\d+\.svg$/)
  })
})

describe('goods lists', () => {
  it('a sub-category lists its own goods; a top category the goods of all its sub-categories', async () => {
    expect((await goods({ sid: 11 })).map((g) => g.store_name)).toEqual(['明前龙井', '碧螺春', '黄山毛峰', '安吉白茶'])
    const tea = await goods({ cid: 1, limit: 50 })
    expect(tea.map((g) => g.id).sort((x, y) => x - y)).toEqual(
      GOODS_SEEDS.filter((g) => g.cate >= 11 && g.cate <= 14).map((g) => g.id),
    )
    expect(tea[0]).toEqual({
      id: 1,
      image: '/static/shop/goods-1.svg',
      store_name: '明前龙井',
      price: 268,
      vip_price: 248,
      sales: 1280,
      unit_name: '盒',
      activity: null,
    })
  })

  it.each([
    ['a name', { keyword: '龙井' }, ['明前龙井']],
    ['a search word kept with the goods', { keyword: '岩茶' }, ['武夷大红袍']],
    ['blanks around the word', { keyword: '  松茸 ' }, ['云南松茸']],
    ['"%" as itself, not as any text', { keyword: '%' }, []],
    ['"_" as itself', { keyword: '_' }, []],
    ['quotes and SQL as plain text', { keyword: "' OR 1=1 --" }, []],
    ['search inside a category', { keyword: '核桃', sid: 21 }, ['临安山核桃', '新疆纸皮核桃']],
    ['new goods only', { news: 1, sid: 11 }, ['明前龙井', '碧螺春']],
    ['chosen ids', { productId: '19,3' }, ['黄山毛峰', '芒果干']],
  ])('search and filters: %s', async (_name, where, names) => {
    expect((await goods({ limit: 50, ...where })).map((g) => g.store_name).sort()).toEqual([...names].sort())
  })

  it.each([
    ['price ascending', { priceOrder: 'asc' }, (g: GoodsItem) => g.price, 1],
    ['price descending', { priceOrder: 'desc' }, (g: GoodsItem) => g.price, -1],
    ['sales ascending', { salesOrder: 'asc' }, (g: GoodsItem) => g.sales, 1],
    ['sales descending', { salesOrder: 'desc' }, (g: GoodsItem) => g.sales, -1],
    ['the shop order', {}, () => 0, 1],
  ] as const)('paging by %s never shows an item twice and misses none', async (_name, order, key, dir) => {
    const rows = await allPages(order)
    expect(rows.map((g) => g.id).sort((x, y) => x - y)).toEqual(GOODS_SEEDS.map((g) => g.id))
    for (let i = 1; i < rows.length; i++) expect(dir * (key(rows[i]) - key(rows[i - 1]))).toBeGreaterThanOrEqual(0)
  })

  it('caps the page size and answers a page past the end with an empty list', async () => {
    expect(await goods({ limit: 1000 })).toHaveLength(Math.min(50, GOODS_SEEDS.length))
    expect(await goods({ page: 99 })).toEqual([])
  })

  it.each([
    ['an order outside asc/desc', { priceOrder: 'price; DROP TABLE shop_goods' }],
    ['page 0', { page: 0 }],
    ['a negative category', { sid: -1 }],
    ['ids with other text', { productId: '1) OR (1=1' }],
  ])('refuses %s', async (_name, where) => {
    expect(await t.call(mallOps.getProductslist, where)).toMatchObject({ status: 400, msg: MSG_BAD_INPUT })
  })

  it('recommended goods are the hot ones, paged', async () => {
    const hot = (await t.call<GoodsItem[]>(mallOps.getProductHot, { page: 1, limit: 50 })).data
    expect(hot.map((g) => g.id).sort((x, y) => x - y)).toEqual(GOODS_SEEDS.filter((g) => g.hot).map((g) => g.id))
    expect((await t.call<string[]>(mallOps.getSearchHot)).data).toContain('龙井')
  })
})

describe('goods detail and option stock', () => {
  it("keys every option by its values in attribute order, with that option's own stock and price", async () => {
    for (const seed of GOODS_SEEDS.filter((g) => g.attrs.length > 0)) {
      const d = (await detail(seed.id)).data
      expect(d.productAttr).toEqual(seed.attrs.map(([attr_name, values]) => ({ attr_name, attr_values: [...values] })))
      const expected = Object.fromEntries(
        seed.options.map(([values, yuan, stock]) => [specKey(values), { price: yuan, stock, suk: specKey(values) }]),
      )
      expect(Object.keys(d.productValue).sort()).toEqual(Object.keys(expected).sort())
      for (const [key, entry] of Object.entries(d.productValue)) expect(entry).toMatchObject(expected[key])
      expect(d.storeInfo.stock).toBe(seed.options.reduce((s, [, , stock]) => s + stock, 0))
      expect(d.storeInfo.unique).toBe('')
    }
  })

  it('a key whose values are not in sorted order is found as written, never sorted', async () => {
    const d = (await detail(1)).data
    // "罐装,250g" sorts as "250g,罐装"
    expect(d.productValue['罐装,250g']).toMatchObject({ stock: 40, price: 298 })
    expect(d.productValue['250g,罐装']).toBeUndefined()
    expect(Object.keys(d.productValue)).toEqual(['罐装,250g', '罐装,500g', '袋装,250g', '袋装,500g'])
    expect(new Set(Object.values(d.productValue).map((o) => o.unique)).size).toBe(4)
  })

  it('goods without attributes are one whole option; sold-out goods show stock 0', async () => {
    const whole = (await detail(3)).data
    expect(whole.productAttr).toEqual([])
    expect(whole.productValue).toEqual({})
    expect(whole.storeInfo).toMatchObject({ stock: 120, price: 98, spec_type: 0 })
    expect(whole.storeInfo.unique).toMatch(/^[0-9a-f]{16}$/)
    const soldOut = (await detail(4)).data
    expect(soldOut.storeInfo.stock).toBe(0)
    expect(Object.values(soldOut.productValue).every((o) => o.stock === 0)).toBe(true)
    expect((await detail(2)).data.storeInfo).toMatchObject({ spec_type: 1, price: 198, is_vip: 0 })
    expect((await detail(6)).data).toMatchObject({ storeInfo: { vip_price: 468, is_vip: 1 }, diff: 30 })
  })

  it('stock can never go below 0 in the store', () => {
    expect(() =>
      t.ctx.db.prepare('UPDATE shop_goods_options SET stock = stock - 1000 WHERE goods_id = 3').run(),
    ).toThrow(/CHECK/)
  })

  it('refuses unknown and off-sale goods, and hides them from every list', async () => {
    expect(await detail(9999)).toMatchObject({ status: 400, msg: MSG_NO_GOODS })
    t.ctx.db.prepare('UPDATE shop_goods SET is_show = 0 WHERE id = 33').run()
    try {
      expect(await detail(33)).toMatchObject({ status: 400, msg: MSG_NO_GOODS })
      expect((await goods({ sid: 42 })).map((g) => g.id)).toEqual([32])
      expect((await t.call(mallOps.goShopDetail, { id: 33 })).status).toBe(400)
    } finally {
      t.ctx.db.prepare('UPDATE shop_goods SET is_show = 1 WHERE id = 33').run()
    }
  })
})

describe('views and favourites', () => {
  const views = (goodsId: number) =>
    t.ctx.db.prepare('SELECT uid FROM shop_goods_views WHERE goods_id = ?').pluck().all(goodsId)

  it('records a view against the session, never against a uid the request names', async () => {
    expect((await t.call(mallOps.goShopDetail, { id: 5, uid: 424242 }, a.token)).status).toBe(200)
    expect((await t.call(mallOps.goShopDetail, { id: 5, uid: a.uid })).status).toBe(200)
    expect(views(5)).toEqual([a.uid, null])
    expect((await t.call(mallOps.goShopDetail, { id: 9999 })).status).toBe(400)
  })

  it("a favourite is the customer's own, shown in the detail; it needs a login", async () => {
    expect((await t.call(mallOps.collectAdd, { id: 8 })).status).toBe(410000)
    expect(await t.call(mallOps.collectAdd, { id: 8 }, a.token)).toMatchObject({ status: 200, msg: '收藏成功' })
    expect((await t.call(mallOps.collectAdd, { id: 8 }, a.token)).status).toBe(200)
    expect((await detail(8, a.token)).data.storeInfo.userCollect).toBe(true)
    expect((await detail(8)).data.storeInfo.userCollect).toBe(false)
    expect((await t.call(mallOps.collectAdd, { id: 9999 }, a.token)).status).toBe(400)
    expect(await t.call(mallOps.collectDel, { id: [8] }, a.token)).toMatchObject({ status: 200, msg: '取消收藏成功' })
    expect((await detail(8, a.token)).data.storeInfo.userCollect).toBe(false)
  })
})

describe('home content and pictures', () => {
  const links = (d: PageDesign): string[] =>
    d.styleConfig.flatMap((b) => {
      const list = 'list' in b && Array.isArray(b.list) ? (b.list as Array<Partial<DesignLink>>).map((l) => l.url) : []
      return [...list, 'url' in b ? b.url : undefined].filter((u): u is string => typeof u === 'string')
    })

  it("the home design carries its blocks' goods and categories, and links only to registered routes", async () => {
    const d = (await t.call<PageDesign>(mallOps.getDesign)).data
    const names = d.styleConfig.map((b) => b.name)
    expect(names).toEqual(
      expect.arrayContaining(['swiperBg', 'promotionList', 'tabNav', 'pictureCube', 'richText', 'news']),
    )
    const promo = d.styleConfig.find((b) => b.name === 'promotionList') as Extract<
      PageDesign['styleConfig'][number],
      { tabs: unknown }
    >
    expect(promo.tabs.every((tab) => tab.goods.length > 0)).toBe(true)
    for (const url of links(d)) expect(findRoute(linkOf(url).pathname), url).toBeDefined()
    // and each opens a screen the app has, not the placeholder of one it lacks
    const pages = resolve(import.meta.dirname, '../../../src/pages')
    for (const url of links(d))
      expect(existsSync(join(pages, linkOf(url).pathname.replace(/^\/pages\//, '') + '.vue')), url).toBe(true)
  })

  it('a ticker line opens its own article', async () => {
    const d = (await t.call<PageDesign>(mallOps.getDesign)).data
    const ticker = d.styleConfig.find((b) => b.name === 'news') as { list: Array<{ title: string; url: string }> }
    expect(ticker.list.length).toBeGreaterThan(0)
    for (const line of ticker.list) {
      const link = linkOf(line.url)
      const id = link.searchParams.get('id')
      expect(link.pathname).toBe('/pages/news_details/index')
      expect((await t.call<{ title: string }>(publicOps.getArticleDetails, { id })).data.title).toBe(line.title)
    }
  })

  it('a topic id has its own design; an unknown one is refused, never answered with the home', async () => {
    const topic = (await t.call<PageDesign>(mallOps.getDesign, { id: 1 })).data
    const home = (await t.call<PageDesign>(mallOps.getDesign)).data
    expect(topic.styleConfig.map((b) => b.name)).toEqual(['titles', 'promotionList', 'tabNav'])
    expect(topic).not.toEqual(home)
    for (const id of [999, 0]) expect((await t.call(mallOps.getDesign, { id })).msg, String(id)).toBe(MSG_NO_TOPIC)
  })

  it('news lists carry unique add_time values and China-time display texts', async () => {
    const news = (await t.call<NewsCategory[]>(publicOps.newList)).data
    // the shop's lists come before the platform's own: home shows the first two
    expect(news.map((c) => c.title)).toEqual(['商城公告', '生活百科', '平台公告', '行业资讯'])
    const times = news.flatMap((c) => c.list.map((a) => a.add_time))
    expect(new Set(times).size).toBe(times.length)
    expect(news[0].list[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it("serves the shop's own pictures as SVG with escaped names; an unknown name is a 404", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/static/shop/goods-30.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toContain('窖藏老酒 52度')
    expect(res.body).not.toMatch(/<script|href=/i)
    expect(res.headers['cache-control']).toBe('public, max-age=86400, must-revalidate')
    const again = await t.app.inject({
      method: 'GET',
      url: '/static/shop/goods-30.svg',
      headers: { 'if-none-match': String(res.headers.etag) },
    })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    const other = await t.app.inject({
      method: 'GET',
      url: '/static/shop/goods-31.svg',
      headers: { 'if-none-match': String(res.headers.etag) },
    })
    expect(other.statusCode).toBe(200)
    for (const url of ['/static/shop/goods-9999.svg', '/static/shop/..%2Fquellon.db', '/static/shop/goods-1-7.svg']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('the seed runs again at a restart without touching stock that has moved', async () => {
    t.ctx.db.prepare("UPDATE shop_goods_options SET stock = 7 WHERE goods_id = 3 AND suk = ''").run()
    t = await t.restart()
    expect((await detail(3)).data.storeInfo.stock).toBe(7)
    expect((await goods({ limit: 50 })).length).toBe(GOODS_SEEDS.length)
  })
})
