// The cart against the reference server: refused counts put back, one request at a time
// per line, the selection rules of both modes and the exact total.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startTestApp, type TestApp } from '../../../server/src/testApp'
import { buildConfig, setConfig } from '@/services/config'
import { loginByPassword } from '@/services/public'
import { cartAdd, cartDel, changeCartNum, getCartCounts, getCartList } from '@/services/order'
import { installMemoryStorage } from '@/platform/memoryStorage'
import { useAppStore } from '@/store/app'
import { ALL_LOADED, CartBook, PAGE_LIMIT, type CartApi } from './cartBook'

// Called at module level, so the storage is in place before beforeAll logs in and before a test
// builds a book.
installMemoryStorage()

let t: TestApp

// One server, one database and one logged-in customer serve the whole run, so what a test leaves
// behind is still there for the next one.
beforeAll(async () => {
  t = await startTestApp()
  // Port 0 lets the system pick a free port, so the address is known only once listen has returned
  // and the config has to be set after it.
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  setConfig(buildConfig({ HTTP_REQUEST_URL: address }))
  // Outside a component a store is found through the active Pinia, so this has to come before
  // useAppStore() below.
  setActivePinia(createPinia())
  const login = await loginByPassword({ account: '13800138001', password: t.ctx.settings.demoPassword })
  useAppStore().LOGIN({ token: login.data.token, time: 3600 })
})
// The optional call covers a start that failed before t was set.
afterAll(() => t?.close())

/** goods of our own at a price in fen, with one option per stock given */
function goods(priceFen: number, stocks: number[]): { id: number; uniques: string[] } {
  const db = t.ctx.db
  const id = Number(
    db
      .prepare(
        "INSERT INTO shop_goods (cate_id, store_name, image, price_fen, spec_type, add_time) VALUES (11, ?, '/static/shop/goods-1.svg', ?, ?, 0)",
      )
      .run(`测试商品${priceFen}-${stocks.join('-')}`, priceFen, stocks.length > 1 ? 1 : 0).lastInsertRowid,
  )
  // Built from the new row's id and the option's index, for example t57x0 and t57x1 for goods 57,
  // so options never clash across tests in the shared database.
  const uniques = stocks.map((stock, i) => {
    const unique = `t${id}x${i}`
    const suk = stocks.length > 1 ? `款${i}` : ''
    db.prepare(
      'INSERT INTO shop_goods_options (goods_id, suk, unique_id, price_fen, stock) VALUES (?, ?, ?, ?, ?)',
    ).run(id, suk, unique, priceFen, stock)
    return unique
  })
  // The choices listed here repeat the suk labels of the option rows above; the two must be
  // changed together. Goods with a single stock get neither a label nor this row.
  if (stocks.length > 1)
    db.prepare("INSERT INTO shop_goods_attrs (goods_id, idx, attr_name, attr_values) VALUES (?, 0, '款式', ?)").run(
      id,
      JSON.stringify(stocks.map((_, i) => `款${i}`)),
    )
  return { id, uniques }
}

/**
 * A line left by an earlier test would shift index 0 and change counts and totals. Only lines
 * listed under status 1 are removed, up to 50 of them, which covers the 20 that the paging test
 * adds.
 */
async function emptyCart() {
  const lines = (await getCartList({ page: 1, limit: 50, status: 1 })).data.valid ?? []
  if (lines.length) await cartDel({ ids: lines.map((l) => l.id).join(',') })
}

/** the real services, watched: how many count changes were on their way at once */
function watchedApi() {
  let inFlight = 0
  const seen = { maxInFlight: 0, sent: [] as number[] }
  const api: CartApi = {
    list: (page, limit, status) => getCartList({ page, limit, status }),
    count: () => getCartCounts(),
    async changeNum(id, number) {
      inFlight++
      seen.maxInFlight = Math.max(seen.maxInFlight, inFlight)
      // Noted before the reply is known, so a refused count is listed too.
      seen.sent.push(number)
      try {
        // The await matters: returning the bare promise would run finally at once, and inFlight
        // would drop while the request was still on its way, hiding any overlap.
        return await changeCartNum({ id, number })
      } finally {
        inFlight--
      }
    },
  }
  return { api, seen }
}

/**
 * Asks the backend directly rather than the book, so a test can tell a count that is merely shown
 * from one that was stored.
 */
const serverCount = async (id: number) =>
  ((await getCartList({ page: 1, limit: 50, status: 1 })).data.valid ?? []).find((l) => l.id === id)?.cart_num

describe('changing a count', () => {
  it('a count the backend refuses is shown as refused and put back to the last accepted count', async () => {
    await emptyCart()
    const g = goods(500, [3])
    await cartAdd({ productId: g.id, uniqueId: g.uniques[0], cartNum: 2 })
    const told: unknown[] = []
    const book = new CartBook(watchedApi().api, (f) => told.push(f))
    await book.reload()
    // someone else bought meanwhile: the screen still believes in a stock of 3
    t.ctx.db.prepare('UPDATE shop_goods_options SET stock = 2 WHERE unique_id = ?').run(g.uniques[0])
    // The book still holds a stock of 3, so 2 + 1 passes its own check and 3 is sent. The backend
    // refuses it, and the book falls back to the 2 it recorded as accepted when the line was
    // loaded.
    await book.addCart(0)
    expect(told).toEqual(['该商品库存不足'])
    expect(book.valid[0].cart_num).toBe(2)
    expect(await serverCount(book.valid[0].id)).toBe(2)
    expect(book.cartCount).toBe(2)
  })

  it('"-" at 1 sends nothing; "-" at 2 sends 1 and dims "-"; "+" at the option stock stays and dims "+"', async () => {
    await emptyCart()
    const g = goods(100, [5, 5])
    await cartAdd({ productId: g.id, uniqueId: g.uniques[0], cartNum: 2 })
    const { api, seen } = watchedApi()
    const book = new CartBook(api)
    await book.reload()
    // 2 - 1 is still at least 1, so the count goes out; at 1 the next call returns before it
    // reaches setCount.
    await book.subCart(0)
    expect([book.valid[0].cart_num, book.valid[0].numSub, seen.sent]).toEqual([1, true, [1]])
    await book.subCart(0)
    expect([book.valid[0].cart_num, seen.sent]).toEqual([1, [1]])
    // Jumps straight to the option's stock of 5. The "+" after it would make 6, so addCart stops
    // without a request and sent stays at [1, 5].
    await book.setCount(book.valid[0], 5)
    await book.addCart(0)
    expect([book.valid[0].cart_num, book.valid[0].numAdd, seen.sent]).toEqual([5, true, [1, 5]])
  })

  it('quick taps send one request at a time per line and end on the last count', async () => {
    await emptyCart()
    const g = goods(100, [50])
    await cartAdd({ productId: g.id, uniqueId: g.uniques[0], cartNum: 1 })
    const { api, seen } = watchedApi()
    const book = new CartBook(api)
    await book.reload()
    // Started together without waiting: the first tap sends 2 at once, the others move the wanted
    // count through 3, 4, 3 and 4. When 2 is accepted the loop sends 4, and all five calls settle
    // with that same run.
    await Promise.all([book.addCart(0), book.addCart(0), book.addCart(0), book.subCart(0), book.addCart(0)])
    expect(seen.maxInFlight).toBe(1)
    expect(book.valid[0].cart_num).toBe(4)
    expect(await serverCount(book.valid[0].id)).toBe(4)
    expect(seen.sent[seen.sent.length - 1]).toBe(4)
  })
})

describe('coming back to the cart', () => {
  it('keeps the lines shown until the new list arrives, then shows it', async () => {
    await emptyCart()
    const g = goods(300, [9])
    await cartAdd({ productId: g.id, uniqueId: g.uniques[0], cartNum: 1 })
    // The promise's executor runs synchronously, so release is already the real resolver when the
    // next line is reached.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    let hold = false
    const api: CartApi = {
      ...watchedApi().api,
      async list(page, limit, status) {
        const reply = await getCartList({ page, limit, status })
        // The reply is fetched first and then held back, and hold is read only at that point, so
        // the first reload passes straight through.
        if (hold) await held
        return reply
      },
    }
    const book = new CartBook(api)
    await book.reload()
    const shown = book.valid.map((l) => l.id)
    expect(shown).toHaveLength(1)
    // another line arrives from the goods detail meanwhile
    const other = goods(400, [9])
    await cartAdd({ productId: other.id, uniqueId: other.uniques[0], cartNum: 2 })
    hold = true
    // Not awaited on purpose: the checks below look at the book while the new list is still held.
    const again = book.reload()
    await new Promise((r) => setTimeout(r, 50))
    expect(book.valid.map((l) => l.id)).toEqual(shown)
    expect(book.hasLines).toBe(true)
    release()
    await again
    // Page 1 replaces the old lines; adding to them would give 3.
    expect(book.valid).toHaveLength(2)
  })
})

describe('selection and total', () => {
  it('lines at 0.1 and 0.2 total exactly 0.3', async () => {
    await emptyCart()
    // The prices are in fen, so these are 0.1 and 0.2. Plain floating-point addition gives
    // 0.30000000000000004, which toBe(0.3) would reject. Loading already selects lines that can be
    // ordered, so nothing is ticked here.
    for (const fen of [10, 20]) {
      const g = goods(fen, [9])
      await cartAdd({ productId: g.id, uniqueId: g.uniques[0], cartNum: 1 })
    }
    const book = new CartBook(watchedApi().api)
    await book.reload()
    expect(book.selectCountPrice).toBe(0.3)
  })

  it('a line whose option must be chosen again is left out in ordering and can be ticked in managing', async () => {
    await emptyCart()
    const ok = goods(100, [9])
    const gone = goods(200, [9])
    await cartAdd({ productId: ok.id, uniqueId: ok.uniques[0], cartNum: 1 })
    await cartAdd({ productId: gone.id, uniqueId: gone.uniques[0], cartNum: 1 })
    // The stock runs out after the line was added: the line stays among the valid ones, but its
    // attrStatus turns false.
    t.ctx.db.prepare('UPDATE shop_goods_options SET stock = 0 WHERE unique_id = ?').run(gone.uniques[0])
    const book = new CartBook(watchedApi().api)
    await book.reload()
    const okId = book.valid.find((l) => l.product_id === ok.id)!.id
    const goneId = book.valid.find((l) => l.product_id === gone.id)!.id
    expect(book.valid.find((l) => l.id === goneId)!.attrStatus).toBe(false)

    book.checkboxChange([])
    expect(book.isAllSelect).toBe(false)
    // Both ids are passed, yet ordering mode drops the one that cannot be ordered. It is also
    // skipped when judging "all selected", which is why that is true with one of two lines ticked.
    book.checkboxChange([okId, goneId])
    expect([book.selectValue, book.isAllSelect]).toEqual([[okId], true])
    book.checkboxAllChange(true)
    expect(book.selectValue).toEqual([okId])

    book.manage()
    book.checkboxAllChange(true)
    expect(new Set(book.selectValue)).toEqual(new Set([okId, goneId]))
    // Going back to ordering unticks lines that cannot be ordered, so the total is 1 for the 100
    // fen line and leaves out the other's 2.
    book.manage()
    expect(book.selectValue).toEqual([okId])
    expect(book.selectCountPrice).toBe(1)
  })

  it('a page of exactly 20 lines leaves the list open; the next, empty page ends it', async () => {
    await emptyCart()
    for (let i = 0; i < PAGE_LIMIT; i++) {
      const g = goods(100 + i, [9])
      await cartAdd({ productId: g.id, uniqueId: g.uniques[0], cartNum: 1 })
    }
    const book = new CartBook(watchedApi().api)
    // A page ends the list only when it has fewer rows than the limit: 20 < 20 is false, so it
    // stays open, and the second page's 0 rows close it.
    await book.loadValid()
    expect([book.valid.length, book.validPaging.loadend]).toEqual([PAGE_LIMIT, false])
    await book.loadValid()
    expect([book.valid.length, book.validPaging.loadend, book.validPaging.loadTitle]).toEqual([
      PAGE_LIMIT,
      true,
      ALL_LOADED,
    ])
  })
})
