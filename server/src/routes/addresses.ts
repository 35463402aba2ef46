// The shop's address book: list (default first), detail, add or change, delete, set default.
import { Type as T } from '@sinclair/typebox'
import { addressOps, tradingOps } from '../../../src/contract/endpoints.js'
import { unixSeconds } from '../clock.js'
import {
  addressRecord,
  deleteAddress,
  listAddresses,
  MSG_ADDRESS_NAME,
  ownAddress,
  saveAddress,
  setDefaultAddress,
} from '../domain/addresses.js'
import { MSG_BAD_INPUT, refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { PageField, WholeField, whole } from './fields.js'

const Field = (max: number) => T.String({ maxLength: max })
const Flag = T.Union([T.Boolean(), WholeField])

const EditInput = T.Object({
  id: T.Optional(WholeField),
  real_name: T.Optional(Field(20)),
  /** the recipient under the desks' name for it */
  name: T.Optional(Field(20)),
  phone: Field(20),
  province: Field(20),
  city: Field(20),
  district: T.Optional(Field(20)),
  detail: Field(100),
  is_default: T.Optional(Flag),
})
const IdInput = T.Object({ id: WholeField })

const idOf = (v: number | string): number => {
  const id = whole(v)
  if (id < 1) throw refuse(MSG_BAD_INPUT)
  return id
}

export const addressRoutes: RouteGroup = (api) => {
  const { ctx } = api
  const db = ctx.db

  api.route(
    tradingOps.address,
    { schema: T.Object({ page: T.Optional(PageField), limit: T.Optional(WholeField) }), auth: 'required' },
    ({ session }) => listAddresses(db, session.uid).map(addressRecord),
  )

  api.route(addressOps.addressDetail, { schema: IdInput, auth: 'required' }, ({ input, session }) =>
    addressRecord(ownAddress(db, session.uid, idOf(input.id))),
  )

  api.route(addressOps.addressEdit, { schema: EditInput, auth: 'required' }, ({ input, session }) => {
    const name = input.real_name ?? input.name
    if (name === undefined) throw refuse(MSG_ADDRESS_NAME)
    const isDefault =
      input.is_default === true ||
      (typeof input.is_default !== 'boolean' && input.is_default !== undefined && whole(input.is_default) === 1)
    const id = saveAddress(
      db,
      session.uid,
      {
        id: input.id === undefined || whole(input.id) === 0 ? undefined : idOf(input.id),
        real_name: name,
        phone: input.phone,
        province: input.province,
        city: input.city,
        district: input.district ?? '',
        detail: input.detail,
        is_default: isDefault,
      },
      unixSeconds(ctx.clock),
    )
    return withMsg({ id }, input.id ? '修改成功' : '添加成功')
  })

  api.route(addressOps.addressDelete, { schema: IdInput, auth: 'required' }, ({ input, session }) => {
    deleteAddress(db, session.uid, idOf(input.id))
    return withMsg(null, '删除成功')
  })

  api.route(addressOps.addressSetDefault, { schema: IdInput, auth: 'required' }, ({ input, session }) => {
    setDefaultAddress(db, session.uid, idOf(input.id))
    return withMsg(null, '设置成功')
  })
}
