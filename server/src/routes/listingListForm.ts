// The request of "getMyWaresEx" and the shape of each of its forms, shared by the modules
// that serve them.
import { Type as T, type Static } from '@sinclair/typebox'
import type { AppContext } from '../context.js'
import type { Session } from '../domain/sessions.js'
import { WholeField } from './fields.js'

export const ListsInput = T.Object({
  product_id: WholeField,
  type: WholeField,
  page: T.Optional(WholeField),
  date: T.Optional(T.String({ maxLength: 10 })),
})
export type ListingListsRequest = Static<typeof ListsInput>

/** One form of "getMyWaresEx", told apart by `type`; a later form is appended to `listingListForms`. */
export interface ListingListForm {
  readonly type: number
  handle(input: ListingListsRequest, session: Session, ctx: AppContext): unknown
}
