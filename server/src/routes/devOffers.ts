// Dev mode only: review a subscription application at once instead of at the plan's end,
// for demos and tests.
import { Type as T } from '@sinclair/typebox'
import type { ApplicationRow } from '../domain/offers/offers.js'
import { withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { WholeField, whole } from './fields.js'

export const DEV_APPROVE_PATH = '/dev/offers/:id/approve'
export const DEV_REFUSE_PATH = '/dev/offers/:id/refuse'

const ReviewInput = T.Object({ id: WholeField, fail_msg: T.Optional(T.String({ maxLength: 100 })) })

const reviewed = (a: ApplicationRow) => ({ id: a.id, status: a.status, fail_msg: a.fail_msg })

export const devOfferRoutes: RouteGroup = (api) => {
  if (!api.ctx.settings.dev) return
  const desk = api.ctx.offers
  api.route({ method: 'POST', url: DEV_APPROVE_PATH }, { schema: ReviewInput, auth: 'none' }, ({ input }) =>
    withMsg(reviewed(desk.approve(whole(input.id))), '审核通过'),
  )
  api.route({ method: 'POST', url: DEV_REFUSE_PATH }, { schema: ReviewInput, auth: 'none' }, ({ input }) =>
    withMsg(reviewed(desk.refuse(whole(input.id), input.fail_msg ?? '')), '已拒绝'),
  )
}
