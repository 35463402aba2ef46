// The home screen's content: the page design kept in the shop settings, with the goods,
// categories and articles its blocks show filled in at each request, and the news lists.
import type { DesignBlock, GoodsItem, PageDesign } from '../../../../src/contract/mallRecord.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { categoryTree, listGoods, type GoodsQuery } from './goods.js'
import { newsList } from '../centre/news.js'

export const HOME_DESIGN = 'home_design'

/** Which goods a promotion tab or activity strip shows. */
export type GoodsSource = 'hot' | 'new' | 'sales'

/**
 * A stored block: a design block, except that goods, categories and articles are named by
 * their source and read when the design is asked for.
 */
export type StoredBlock =
  | Exclude<DesignBlock, { name: 'promotionList' | 'tabNav' | 'articleList' }>
  | { name: 'promotionList'; tabs: Array<{ title: string; source: GoodsSource; limit: number }> }
  | { name: 'tabNav' }
  | { name: 'articleList'; news: number; limit: number }

const BASE_QUERY: GoodsQuery = {
  sid: 0,
  cid: 0,
  keyword: '',
  priceOrder: '',
  salesOrder: '',
  news: false,
  productId: [],
  page: 1,
  limit: 10,
}

function goodsOf(db: Db, source: GoodsSource, limit: number): GoodsItem[] {
  const q: GoodsQuery = { ...BASE_QUERY, limit }
  if (source === 'hot') return listGoods(db, { ...q, hot: true })
  if (source === 'new') return listGoods(db, { ...q, news: true })
  return listGoods(db, { ...q, salesOrder: 'desc' })
}

export function readSetting<T>(db: Db, name: string): T | undefined {
  const row = db.prepare('SELECT value FROM shop_settings WHERE name = ?').get(name) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function writeSetting(db: Db, name: string, value: unknown): void {
  db.prepare(
    'INSERT INTO shop_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, JSON.stringify(value))
}

/** A stored design with every block's data in it. */
function filledDesign(db: Db, stored: readonly StoredBlock[]): PageDesign {
  const news = newsList(db)
  const styleConfig = stored.map((b): DesignBlock => {
    switch (b.name) {
      case 'promotionList':
        return { name: b.name, tabs: b.tabs.map((t) => ({ title: t.title, goods: goodsOf(db, t.source, t.limit) })) }
      case 'tabNav':
        return { name: b.name, list: categoryTree(db).map(({ id, cate_name }) => ({ id, cate_name })) }
      case 'articleList':
        return { name: b.name, list: (news[b.news]?.list ?? []).slice(0, b.limit) }
      default:
        return b
    }
  })
  return { styleConfig }
}

/** The home design with every block's data in it. */
export function homeDesign(db: Db): PageDesign {
  return filledDesign(db, readSetting<StoredBlock[]>(db, HOME_DESIGN) ?? [])
}

export const MSG_NO_TOPIC = '专题不存在'
export const topicDesignName = (id: number): string => `topic_design_${id}`

/** A topic page's design by its id; an id without one is refused, never answered with the home. */
export function topicDesign(db: Db, id: number): PageDesign {
  const stored = Number.isSafeInteger(id) && id > 0 ? readSetting<StoredBlock[]>(db, topicDesignName(id)) : undefined
  if (!stored) throw refuse(MSG_NO_TOPIC)
  return filledDesign(db, stored)
}
