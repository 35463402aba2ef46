// The personal centre's services: its menus and banner, visits, the promoter ranking,
// the membership agreement and the share posters.
import { Type as T } from '@sinclair/typebox'
import { userOps } from '../../../src/contract/endpoints.js'
import { unixSeconds } from '../clock.js'
import * as d from '../domain/centre/defaults.js'
import { RANK_PERIODS, rankList } from '../domain/centre/ranking.js'
import { readSetting } from '../domain/centre/settings.js'
import { findUserByUid } from '../domain/users.js'
import { customerFlags } from '../domain/centre/flags.js'
import { isStaffEntry } from '../../../src/contract/menuRecord.js'
import { MSG_BAD_INPUT, refuse } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { WholeField, whole } from './fields.js'

export const VISIT_URL_MAX = 200

const isText = (v: unknown): v is string => typeof v === 'string'

/** Only well-formed entries of an operator's setting reach the phones. */
function entries<K extends string>(value: unknown, keys: readonly K[]): Array<Record<K, string>> {
  if (!Array.isArray(value)) return []
  return value
    .filter(
      (e): e is Record<K, string> =>
        typeof e === 'object' && e !== null && keys.every((k) => isText((e as Record<string, unknown>)[k])),
    )
    .map((e) => Object.fromEntries(keys.map((k) => [k, e[k]])) as Record<K, string>)
}

const positive = (v: number | string): number => {
  const n = whole(v)
  if (!Number.isSafeInteger(n) || n < 1) throw refuse(MSG_BAD_INPUT)
  return n
}

export const centreRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const db = ctx.db

  // the merchant menu's entries reach staff accounts only
  api.route(userOps.getMenuList, { schema: T.Object({}), auth: 'optional' }, ({ session }) => ({
    routine_my_menus: entries(readSetting(db, d.SETTING_MY_MENUS, d.DEFAULT_MY_MENUS), [
      'name',
      'url',
      'pic',
    ] as const).filter((e) => !isStaffEntry(e) || (session !== null && customerFlags(db, session.uid).is_staff === 1)),
    routine_my_banner: entries(readSetting(db, d.SETTING_MY_BANNER, d.DEFAULT_MY_BANNER), ['pic', 'url'] as const),
  }))

  // one row per customer and address, so repeated visits cannot grow the table
  const visit = db.prepare(
    `INSERT INTO visits (uid, url, count, last_time) VALUES (?, ?, 1, ?)
     ON CONFLICT (uid, url) DO UPDATE SET count = count + 1, last_time = excluded.last_time`,
  )
  api.route(
    userOps.setVisit,
    { schema: T.Object({ url: T.String({ minLength: 1, maxLength: VISIT_URL_MAX }) }), auth: 'optional' },
    ({ input, session }) => {
      if (session) visit.run(session.uid, input.url, unixSeconds(ctx.clock))
      return null
    },
  )

  api.route(
    userOps.getRankList,
    {
      schema: T.Object({
        page: T.Optional(WholeField),
        limit: T.Optional(WholeField),
        type: T.Union(RANK_PERIODS.map((p) => T.Literal(p))),
      }),
      auth: 'required',
    },
    ({ input }) =>
      rankList(db, {
        now: unixSeconds(ctx.clock),
        period: input.type,
        page: input.page === undefined ? 1 : positive(input.page),
        limit: input.limit === undefined ? 10 : positive(input.limit),
      }),
  )

  api.route(userOps.memberCard, { schema: T.Object({}), auth: 'required' }, () => ({
    member_explain: readSetting(db, d.SETTING_MEMBER_EXPLAIN, d.DEFAULT_MEMBER_EXPLAIN),
  }))

  api.route(userOps.getSpreadPosters, { schema: T.Object({}), auth: 'required' }, ({ session }) => {
    const user = findUserByUid(ctx, session.uid)
    if (!user) throw refuse('用户不存在')
    return {
      uid: user.uid,
      nickname: user.nickname,
      avatar: user.avatar,
      posters: entries(readSetting(db, d.SETTING_POSTERS, d.DEFAULT_POSTERS), ['title', 'pic'] as const),
    }
  })
}
