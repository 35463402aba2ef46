// The request of "getMyWares" and the shape of each of its forms, shared by the modules
// that serve them.
import { Type as T, type Static } from '@sinclair/typebox'
import type { AppContext } from '../context.js'
import type { Session } from '../domain/sessions.js'
import { PageField, WholeField } from './fields.js'

const AsTyped = T.Union([T.Number(), T.String({ maxLength: 20 })])

export const MyWaresInput = T.Object({
  type: WholeField,
  page: T.Optional(PageField),
  product_id: T.Optional(WholeField),
  // the order form sends both as typed, also half-typed ("12.", "2.7"): they only
  // tune the limits, so what is no number is ignored rather than refused
  price: T.Optional(AsTyped),
  count: T.Optional(AsTyped),
  date: T.Optional(T.String({ maxLength: 10 })),
})
export type MyWaresRequest = Static<typeof MyWaresInput>

export interface MyWaresForm {
  readonly name: string
  matches(input: MyWaresRequest): boolean
  handle(input: MyWaresRequest, session: Session, ctx: AppContext): unknown
}
