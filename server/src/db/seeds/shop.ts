import { createHash } from 'node:crypto'
import { isSpecValue, specKey } from '../../../../src/contract/optionKey.js'
import type { Seeder } from '../seed.js'
import type { Db } from '../database.js'
import { HOME_DESIGN, readSetting, topicDesignName, writeSetting, type StoredBlock } from '../../domain/shop/content.js'
import {
  bannerPicture,
  categoryPicture,
  cubePicture,
  goodsPicture,
  newsPicture,
} from '../../domain/shop/pictureNames.js'
import {
  BANNER_SEEDS,
  CATEGORY_SEEDS,
  CUBE_SEEDS,
  GOODS_SEEDS,
  HOT_WORD_SEEDS,
  NEWS_SEEDS,
  type GoodsSeed,
} from '../../domain/shop/seedCatalogue.js'
import { yuanToFen } from '../../domain/money.js'
import { addCategory } from '../../domain/centre/news.js'

/** goods first listed on 2026-12-01 00:00 China time, one a minute */
const LISTED_FROM = 1_796_054_400
/** the first (newest) article's time; each next one earlier by a day and an hour, so no two share one */
const NEWS_FROM = 1_796_140_800

/** An option's id: stable across restarts, never guessable from the goods id alone. */
const optionId = (goodsId: number, suk: string): string =>
  createHash('sha256').update(`shop-option:${goodsId}:${suk}`).digest('hex').slice(0, 16)

/** Catches a malformed catalogue entry before it reaches a customer. */
function checkGoods(g: GoodsSeed): void {
  const fail = (why: string) => {
    throw new Error(`shop seed ${g.id} ${g.name}: ${why}`)
  }
  if (g.attrs.length === 0 && (g.options.length !== 1 || g.options[0][0].length !== 0))
    fail('goods without attributes have one whole option')
  for (const [, values] of g.attrs)
    if (!values.every(isSpecValue)) fail('attribute values must not be empty or hold the key separator')
  const keys = new Set<string>()
  for (const [values] of g.options) {
    if (values.length !== g.attrs.length || values.some((v, i) => !g.attrs[i][1].includes(v)))
      fail(`option ${values.join('/')} does not fit the attributes`)
    keys.add(specKey(values))
  }
  if (keys.size !== g.options.length) fail('an option is listed twice')
  if (g.vip !== undefined && !(g.vip < Math.min(...g.options.map(([, yuan]) => yuan))))
    fail('the member price must be below the lowest price')
}

function seedGoods(db: Db, g: GoodsSeed, i: number): void {
  checkGoods(g)
  const prices = g.options.map(([, yuan]) => yuanToFen(yuan))
  const low = Math.min(...prices)
  const slider = JSON.stringify([goodsPicture(g.id), goodsPicture(g.id, 2), goodsPicture(g.id, 3)])
  const added = db
    .prepare(
      `INSERT INTO shop_goods (id, cate_id, store_name, keyword, unit_name, image, slider_image, price_fen, ot_price_fen, vip_price_fen,
         spec_type, sales, description, is_hot, is_new, sort, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    )
    .run(
      g.id,
      g.cate,
      g.name,
      g.keyword,
      g.unit,
      goodsPicture(g.id),
      slider,
      low,
      yuanToFen(g.ot),
      g.vip ? yuanToFen(g.vip) : 0,
      new Set(prices).size > 1 ? 1 : 0,
      g.sales,
      g.intro,
      g.hot ? 1 : 0,
      g.isNew ? 1 : 0,
      GOODS_SEEDS.length - i,
      LISTED_FROM + g.id * 60,
    ).changes
  // stock moves with orders once the goods exist: a restart never resets it
  if (added === 0) return
  g.attrs.forEach(([name, values], idx) => {
    db.prepare('INSERT INTO shop_goods_attrs (goods_id, idx, attr_name, attr_values) VALUES (?, ?, ?, ?)').run(
      g.id,
      idx,
      name,
      JSON.stringify(values),
    )
  })
  for (const [values, yuan, stock] of g.options) {
    const suk = specKey(values)
    db.prepare(
      'INSERT INTO shop_goods_options (goods_id, suk, unique_id, price_fen, stock, image) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(g.id, suk, optionId(g.id, suk), yuanToFen(yuan), stock, '')
  }
}

function homeBlocks(): StoredBlock[] {
  return [
    {
      name: 'swiperBg',
      bg: '#d2463b',
      list: BANNER_SEEDS.map((b, i) => ({ title: b.label, pic: bannerPicture(i + 1), url: b.url })),
    },
    {
      name: 'activeParty',
      list: CATEGORY_SEEDS.filter((c) => c.pid === 0).map((c) => ({
        title: c.cate_name,
        pic: categoryPicture(c.id),
        url: `/pages/goods_list/index?cid=${c.id}&title=${encodeURIComponent(c.cate_name)}`,
      })),
    },
    {
      name: 'news',
      // each line opens its article, once the news are in (linkTickerLines)
      list: NEWS_SEEDS[0].articles.map((a) => ({ title: a.title, url: NO_NEWS_LIST })),
    },
    {
      name: 'titles',
      title: '人气好物',
      info: '口碑热卖',
      url: '/pages/goods_list/index?title=%E4%BA%BA%E6%B0%94%E5%A5%BD%E7%89%A9',
    },
    {
      name: 'promotionList',
      tabs: [
        { title: '热销榜', source: 'sales', limit: 6 },
        { title: '店长推荐', source: 'hot', limit: 6 },
        { title: '新品上市', source: 'new', limit: 6 },
      ],
    },
    {
      name: 'pictureCube',
      list: CUBE_SEEDS.map((c, i) => ({ title: c.label, info: c.caption, pic: cubePicture(i + 1), url: c.url })),
    },
    { name: 'tabNav' },
    { name: 'blankPage', height: 10 },
    {
      name: 'richText',
      html: '<h3>关于我们的山货</h3><p>我们与茶园、果园和林区的合作社直接合作，<strong>每一批货都经抽检后入库</strong>，产地直发，保证新鲜。</p>',
    },
    { name: 'customerService', title: '客服热线 9:00–21:00', phone: '400-820-6688' },
  ]
}

/** an address the app has no screen for, which the first seeded ticker lines carried */
const NO_NEWS_LIST = '/pages/news_list/index'
const ARTICLE_ROUTE = '/pages/news_details/index'

/** The first topic page: a festive selection drawn with the home screen's blocks. */
function topicBlocks(): StoredBlock[] {
  return [
    {
      name: 'titles',
      title: '年货节 · 好礼',
      info: '送礼体面 自用实惠',
      url: '/pages/goods_list/index?sid=51&title=%E8%8A%82%E6%97%A5%E7%A4%BC%E7%9B%92',
    },
    {
      name: 'promotionList',
      tabs: [
        { title: '店长推荐', source: 'hot', limit: 6 },
        { title: '热销榜', source: 'sales', limit: 6 },
      ],
    },
    { name: 'tabNav' },
  ]
}

/** Ticker lines that lead to no screen open the article of the same title instead. */
function linkTickerLines(db: Db): void {
  const design = readSetting<StoredBlock[]>(db, HOME_DESIGN)
  if (!design) return
  const articleId = db.prepare('SELECT id FROM news_articles WHERE title = ? ORDER BY id LIMIT 1').pluck()
  let changed = false
  for (const b of design) {
    if (b.name !== 'news') continue
    for (const line of b.list ?? []) {
      if (line.url !== NO_NEWS_LIST) continue
      const id = articleId.get(line.title ?? '') as number | undefined
      if (id === undefined) continue
      line.url = `${ARTICLE_ROUTE}?id=${id}`
      changed = true
    }
  }
  if (changed) writeSetting(db, HOME_DESIGN, design)
}

/** The shop catalogue, the hot words, the home design and the news; each only where absent. */
export const shopSeed: Seeder = {
  name: 'shop',
  run(ctx) {
    const db = ctx.db
    db.transaction(() => {
      for (const c of CATEGORY_SEEDS) {
        db.prepare(
          'INSERT INTO shop_categories (id, pid, cate_name, pic, sort) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
        ).run(c.id, c.pid, c.cate_name, categoryPicture(c.id), CATEGORY_SEEDS.indexOf(c))
      }
      GOODS_SEEDS.forEach((g, i) => seedGoods(db, g, i))
      HOT_WORD_SEEDS.forEach((w, i) =>
        db.prepare('INSERT INTO shop_hot_words (word, sort) VALUES (?, ?) ON CONFLICT (word) DO NOTHING').run(w, i),
      )
      if (readSetting(db, HOME_DESIGN) === undefined) writeSetting(db, HOME_DESIGN, homeBlocks())
      if (readSetting(db, topicDesignName(1)) === undefined) writeSetting(db, topicDesignName(1), topicBlocks())
      // the shop's news lists join the content module's news ahead of the platform's (the home shows the first two), each category once
      let n = 0
      NEWS_SEEDS.forEach((cat, ci) => {
        const first = n
        n += cat.articles.length
        if (db.prepare('SELECT 1 FROM news_categories WHERE title = ?').get(cat.title)) return
        const articles = cat.articles.map((a, ai) => ({
          title: a.title,
          image_input: newsPicture(first + ai + 1),
          synopsis: '',
          content: a.content,
          add_time: NEWS_FROM - (first + ai + 1) * 90_000,
        }))
        addCategory(db, cat.title, ci - NEWS_SEEDS.length, articles)
      })
      linkTickerLines(db)
    })()
  },
}
