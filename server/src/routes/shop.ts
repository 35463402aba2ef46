// The shop: home design and news, the category tree, goods lists and search, the goods
// detail, views, favourites, hot words, and the shop's pictures.
import { createHash } from 'node:crypto'
import { Type as T } from '@sinclair/typebox'
import { mallOps } from '../../../src/contract/endpoints.js'
import { unixSeconds } from '../clock.js'
import { homeDesign, topicDesign } from '../domain/shop/content.js'
import {
  categoryTree,
  goodsDetail,
  hotWords,
  listGoods,
  MAX_PAGE_SIZE,
  recordView,
  setCollected,
  type GoodsQuery,
} from '../domain/shop/goods.js'
import { PICTURE_PREFIX, pictureNamed } from '../domain/shop/pictureNames.js'
import { drawPicture } from '../domain/shop/pictures.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { WholeField, whole } from './fields.js'

const Order = T.Union([T.Literal(''), T.Literal('asc'), T.Literal('desc')])
const Paging = { page: T.Optional(WholeField), limit: T.Optional(WholeField) }

const ListInput = T.Object({
  sid: T.Optional(WholeField),
  cid: T.Optional(WholeField),
  // a long text is cut to the searched length rather than refused
  keyword: T.Optional(T.String({ maxLength: 200 })),
  priceOrder: T.Optional(Order),
  salesOrder: T.Optional(Order),
  news: T.Optional(WholeField),
  productId: T.Optional(T.String({ maxLength: 200, pattern: '^[0-9,]*$' })),
  ...Paging,
})
const IdInput = T.Object({ id: WholeField })
const CollectInput = T.Object({ id: T.Union([WholeField, T.Array(WholeField, { minItems: 1, maxItems: 50 })]) })

const positive = (v: number | string | undefined, fallback: number): number => {
  const n = v === undefined ? fallback : whole(v)
  if (!Number.isSafeInteger(n) || n < 0) throw refuse(MSG_BAD_INPUT)
  return n
}
const idOf = (v: number | string): number => {
  const id = positive(v, 0)
  if (id < 1) throw refuse(MSG_BAD_INPUT)
  return id
}

function paging(input: { page?: number | string; limit?: number | string }, defaultLimit: number) {
  const page = positive(input.page, 1)
  const limit = positive(input.limit, defaultLimit)
  if (page < 1 || limit < 1) throw refuse(MSG_BAD_INPUT)
  return { page, limit: Math.min(limit, MAX_PAGE_SIZE) }
}

const MSG_COLLECTED = '收藏成功'
const MSG_UNCOLLECTED = '取消收藏成功'

export const shopRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const db = ctx.db

  // no id: the home screen's design; an id: that topic page's
  api.route(mallOps.getDesign, { schema: T.Object({ id: T.Optional(WholeField) }), auth: 'none' }, ({ input }) =>
    input.id === undefined ? homeDesign(db) : topicDesign(db, Number(input.id)),
  )
  api.route(mallOps.getCategoryList, { schema: T.Object({}), auth: 'none' }, () => categoryTree(db))
  api.route(mallOps.getSearchHot, { schema: T.Object({}), auth: 'none' }, () => hotWords(db))

  api.route(mallOps.getProductslist, { schema: ListInput, auth: 'none' }, ({ input }) => {
    const ids = (input.productId ?? '').split(',').filter(Boolean).map(Number)
    if (ids.length > MAX_PAGE_SIZE) throw refuse(MSG_BAD_INPUT)
    const q: GoodsQuery = {
      sid: positive(input.sid, 0),
      cid: positive(input.cid, 0),
      keyword: input.keyword ?? '',
      priceOrder: input.priceOrder ?? '',
      salesOrder: input.salesOrder ?? '',
      news: positive(input.news, 0) === 1,
      productId: ids,
      ...paging(input, 20),
    }
    return listGoods(db, q)
  })

  api.route(mallOps.getProductHot, { schema: T.Object(Paging), auth: 'none' }, ({ input }) =>
    listGoods(db, {
      sid: 0,
      cid: 0,
      keyword: '',
      priceOrder: '',
      salesOrder: '',
      news: false,
      productId: [],
      hot: true,
      ...paging(input, 10),
    }),
  )

  api.route(mallOps.getProductDetail, { schema: IdInput, auth: 'optional' }, ({ input, session }) =>
    goodsDetail(db, idOf(input.id), session?.uid ?? null),
  )

  // the view is the caller's own: a uid in the request is never read
  api.route(mallOps.goShopDetail, { schema: T.Object({ id: WholeField }), auth: 'optional' }, ({ input, session }) => {
    recordView(db, idOf(input.id), session?.uid ?? null, unixSeconds(ctx.clock))
    return null
  })

  const collectIds = (id: number | string | Array<number | string>) => (Array.isArray(id) ? id : [id]).map(idOf)
  api.route(mallOps.collectAdd, { schema: CollectInput, auth: 'required' }, ({ input, session }) => {
    setCollected(db, session.uid, collectIds(input.id), true, unixSeconds(ctx.clock))
    return withMsg(null, MSG_COLLECTED)
  })
  api.route(mallOps.collectDel, { schema: CollectInput, auth: 'required' }, ({ input, session }) => {
    setCollected(db, session.uid, collectIds(input.id), false, unixSeconds(ctx.clock))
    return withMsg(null, MSG_UNCOLLECTED)
  })

  // A picture's address names the goods, not its drawing, so a long cache could keep an old
  // drawing: a day, then a revalidation that costs a 304 while the drawing is unchanged.
  api.app.get<{ Params: { file: string } }>(`${PICTURE_PREFIX}:file`, (req, reply) => {
    const picture = pictureNamed(req.params.file)
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const svg = drawPicture(picture)
    const etag = `"${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`
    reply.header('cache-control', 'public, max-age=86400, must-revalidate').header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('image/svg+xml; charset=utf-8').send(svg)
  })
}
