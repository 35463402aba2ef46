// Public texts: the news lists, one article, the privacy agreement.
import { Type as T } from '@sinclair/typebox'
import { publicOps } from '../../../src/contract/endpoints.js'
import * as d from '../domain/centre/defaults.js'
import { findArticle, newsList } from '../domain/centre/news.js'
import { readSetting } from '../domain/centre/settings.js'
import { MSG_BAD_INPUT, refuse } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { WholeField, whole } from './fields.js'

export const MSG_NO_ARTICLE = '文章不存在'

export const contentRoutes: RouteGroup = (api) => {
  const db = api.ctx.db

  api.route(publicOps.newList, { schema: T.Object({}), auth: 'none' }, () => newsList(db))

  api.route(publicOps.getArticleDetails, { schema: T.Object({ id: WholeField }), auth: 'none' }, ({ input }) => {
    const id = whole(input.id)
    if (!Number.isSafeInteger(id) || id < 1) throw refuse(MSG_BAD_INPUT)
    const article = findArticle(db, id)
    if (!article) throw refuse(MSG_NO_ARTICLE)
    return { ...article, store_info: null }
  })

  api.route(publicOps.getPrivacyAgreement, { schema: T.Object({}), auth: 'none' }, () => ({
    content: readSetting(db, d.SETTING_PRIVACY, d.DEFAULT_PRIVACY),
  }))
}
