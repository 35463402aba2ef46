// The logged-in customer's contract, as rich text.
import { Type as T } from '@sinclair/typebox'
import { publicOps } from '../../../src/contract/endpoints.js'
import { customerContract } from '../domain/contract.js'
import type { RouteGroup } from '../http/route.js'

export const contractRoutes: RouteGroup = (api) => {
  api.route(publicOps.getTemlId, { schema: T.Object({}), auth: 'required' }, ({ session }) => ({
    contract: customerContract(api.ctx.db, session.uid),
  }))
}
