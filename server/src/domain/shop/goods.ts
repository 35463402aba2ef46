// The shop catalogue as the screens read it: the category tree, goods lists with filter,
// search, sort and paging, the goods detail with its options, views and favourites.
// Only goods on sale are ever listed or shown.
import { specKey, type SpecAttr, type SpecValueMap } from '../../../../src/contract/optionKey.js'
import type { GoodsDetail, GoodsItem, SortOrder, TopCategory } from '../../../../src/contract/mallRecord.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { fenToYuan } from '../money.js'

export const MSG_NO_GOODS = '商品不存在或已下架'
export const MAX_PAGE_SIZE = 50
export const MAX_KEYWORD = 40

export interface GoodsQuery {
  sid: number
  cid: number
  keyword: string
  priceOrder: SortOrder
  salesOrder: SortOrder
  news: boolean
  /** goods ids, "1,2,3"; empty for no filter */
  productId: readonly number[]
  /** only the recommended goods */
  hot?: boolean
  page: number
  limit: number
}

interface GoodsRow {
  id: number
  image: string
  store_name: string
  price_fen: number
  vip_price_fen: number
  sales: number
  unit_name: string
}

const listItem = (r: GoodsRow): GoodsItem => ({
  id: r.id,
  image: r.image,
  store_name: r.store_name,
  price: fenToYuan(r.price_fen),
  vip_price: fenToYuan(r.vip_price_fen),
  sales: r.sales,
  unit_name: r.unit_name,
  activity: null,
})

/** The shown top categories in order, each with its shown sub-categories. */
export function categoryTree(db: Db): TopCategory[] {
  const rows = db
    .prepare('SELECT id, pid, cate_name, pic FROM shop_categories WHERE is_show = 1 ORDER BY sort, id')
    .all() as Array<{ id: number; pid: number; cate_name: string; pic: string }>
  const tops = rows
    .filter((r) => r.pid === 0)
    .map((r) => ({ id: r.id, cate_name: r.cate_name, children: [] as TopCategory['children'] }))
  const byId = new Map(tops.map((t) => [t.id, t]))
  for (const r of rows)
    if (r.pid !== 0) byId.get(r.pid)?.children.push({ id: r.id, cate_name: r.cate_name, pic: r.pic })
  return tops
}

/** "%" "_" and the escape itself stand for themselves in a LIKE pattern */
export const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => '\\' + c)

/**
 * One page of goods. The order always ends on the id, so equal prices or sales never let
 * an item move between pages; a page past the end is empty.
 */
export function listGoods(db: Db, q: GoodsQuery): GoodsItem[] {
  const where = ['g.is_show = 1']
  const args: Array<string | number> = []
  if (q.sid > 0) {
    where.push('g.cate_id = ?')
    args.push(q.sid)
  } else if (q.cid > 0) {
    // a top category holds its sub-categories' goods
    where.push('(g.cate_id = ? OR g.cate_id IN (SELECT id FROM shop_categories WHERE pid = ?))')
    args.push(q.cid, q.cid)
  }
  const keyword = q.keyword.trim().slice(0, MAX_KEYWORD)
  if (keyword !== '') {
    where.push("(g.store_name LIKE ? ESCAPE '\\' OR g.keyword LIKE ? ESCAPE '\\')")
    const pattern = `%${likeLiteral(keyword)}%`
    args.push(pattern, pattern)
  }
  if (q.news) where.push('g.is_new = 1')
  if (q.hot) where.push('g.is_hot = 1')
  if (q.productId.length > 0) {
    where.push(`g.id IN (${q.productId.map(() => '?').join(',')})`)
    args.push(...q.productId)
  }
  // the orders come from a closed set of words, never from the request's text
  const order = q.priceOrder
    ? `g.price_fen ${q.priceOrder === 'asc' ? 'ASC' : 'DESC'}, `
    : q.salesOrder
      ? `g.sales ${q.salesOrder === 'asc' ? 'ASC' : 'DESC'}, `
      : 'g.sort DESC, '
  const limit = Math.min(Math.max(1, q.limit), MAX_PAGE_SIZE)
  const offset = (Math.max(1, q.page) - 1) * limit
  const rows = db
    .prepare(
      `SELECT g.id, g.image, g.store_name, g.price_fen, g.vip_price_fen, g.sales, g.unit_name
       FROM shop_goods g WHERE ${where.join(' AND ')} ORDER BY ${order}g.id ASC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as GoodsRow[]
  return rows.map(listItem)
}

interface DetailRow extends GoodsRow {
  slider_image: string
  ot_price_fen: number
  spec_type: number
  description: string
}

interface OptionRow {
  suk: string
  unique_id: string
  price_fen: number
  stock: number
  image: string
}

function onSaleGoods(db: Db, id: number): DetailRow {
  const row = db
    .prepare(
      `SELECT id, image, store_name, price_fen, vip_price_fen, sales, unit_name, slider_image, ot_price_fen, spec_type, description
       FROM shop_goods WHERE id = ? AND is_show = 1`,
    )
    .get(id) as DetailRow | undefined
  if (!row) throw refuse(MSG_NO_GOODS)
  return row
}

/** The attributes of a goods item in their order. */
export function goodsAttrs(db: Db, goodsId: number): SpecAttr[] {
  const rows = db
    .prepare('SELECT attr_name, attr_values FROM shop_goods_attrs WHERE goods_id = ? ORDER BY idx')
    .all(goodsId) as Array<{
    attr_name: string
    attr_values: string
  }>
  return rows.map((r) => ({ attr_name: r.attr_name, attr_values: JSON.parse(r.attr_values) as string[] }))
}

/**
 * The options keyed by specKey, in the order of the attributes' values (the first
 * attribute varies slowest), whatever order the rows were stored in.
 */
export function goodsOptions(db: Db, goodsId: number, attrs: readonly SpecAttr[], fallbackImage: string): SpecValueMap {
  const rows = db
    .prepare('SELECT suk, unique_id, price_fen, stock, image FROM shop_goods_options WHERE goods_id = ?')
    .all(goodsId) as OptionRow[]
  const bySuk = new Map(rows.map((r) => [r.suk, r]))
  const out: SpecValueMap = {}
  const walk = (i: number, values: string[]) => {
    if (i === attrs.length) {
      const r = bySuk.get(specKey(values))
      if (r)
        out[r.suk] = {
          suk: r.suk,
          image: r.image || fallbackImage,
          price: fenToYuan(r.price_fen),
          stock: r.stock,
          unique: r.unique_id,
        }
      return
    }
    for (const v of attrs[i].attr_values) walk(i + 1, [...values, v])
  }
  if (attrs.length > 0) walk(0, [])
  return out
}

export function isCollected(db: Db, uid: number | null, goodsId: number): boolean {
  if (uid === null) return false
  return db.prepare('SELECT 1 FROM shop_collect WHERE uid = ? AND goods_id = ?').get(uid, goodsId) !== undefined
}

export function goodsDetail(db: Db, id: number, uid: number | null): GoodsDetail {
  const g = onSaleGoods(db, id)
  const attrs = goodsAttrs(db, id)
  const productValue = goodsOptions(db, id, attrs, g.image)
  const whole =
    attrs.length === 0
      ? (db.prepare("SELECT unique_id, stock FROM shop_goods_options WHERE goods_id = ? AND suk = ''").get(id) as
          { unique_id: string; stock: number } | undefined)
      : undefined
  const stock = whole ? whole.stock : Object.values(productValue).reduce((sum, o) => sum + o.stock, 0)
  const vip = g.vip_price_fen > 0
  return {
    storeInfo: {
      id: g.id,
      slider_image: JSON.parse(g.slider_image) as string[],
      video_link: '',
      price: fenToYuan(g.price_fen),
      spec_type: g.spec_type ? 1 : 0,
      vip_price: fenToYuan(g.vip_price_fen),
      is_vip: vip ? 1 : 0,
      store_name: g.store_name,
      ot_price: fenToYuan(g.ot_price_fen),
      stock,
      fsales: g.sales,
      unit_name: g.unit_name,
      image: g.image,
      unique: whole?.unique_id ?? '',
      userCollect: isCollected(db, uid, id),
    },
    productAttr: attrs,
    productValue,
    description: g.description,
    replyCount: 0,
    replyChance: 0,
    reply: [],
    activity: [],
    coupons: [],
    discountsData: [],
    diff: vip ? fenToYuan(g.price_fen - g.vip_price_fen) : 0,
    // the shop has no paid membership yet
    is_money_level: 0,
  }
}

/** A view of an on-sale goods item, by the caller's session (none for a guest). */
export function recordView(db: Db, goodsId: number, uid: number | null, now: number): void {
  onSaleGoods(db, goodsId)
  db.prepare('INSERT INTO shop_goods_views (goods_id, uid, time) VALUES (?, ?, ?)').run(goodsId, uid, now)
}

export function setCollected(db: Db, uid: number, goodsIds: readonly number[], on: boolean, now: number): void {
  db.transaction(() => {
    for (const id of goodsIds) {
      if (on) {
        onSaleGoods(db, id)
        db.prepare('INSERT INTO shop_collect (uid, goods_id, time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
          uid,
          id,
          now,
        )
      } else {
        db.prepare('DELETE FROM shop_collect WHERE uid = ? AND goods_id = ?').run(uid, id)
      }
    }
  })()
}

export function hotWords(db: Db): string[] {
  return db.prepare('SELECT word FROM shop_hot_words ORDER BY sort, id').pluck().all() as string[]
}
