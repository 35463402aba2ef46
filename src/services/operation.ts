// Turns a catalogue entry into a typed call of ApiRequest.

import type { Operation } from '@/contract/endpoints'
import type { Envelope } from '@/contract/envelope'
import { ApiRequest, type RequestData, type RequestOptions } from './request'
import type { Keyed } from '@/contract/requestKey'

/** a confirmed action's request may carry its key */
export type Call<Req, Res> = (data?: Keyed<Req>) => Promise<Envelope<Res>>

export function operation<Req extends object = Record<string, unknown>, Res = unknown>(
  op: Operation,
  read: Pick<RequestOptions, 'decode'> = {},
): Call<Req, Res> {
  const send = op.method === 'GET' ? ApiRequest.get : ApiRequest.post
  return (data) => send<Res>(op.path, data as RequestData, { noAuth: op.noAuth, ...read })
}

/** Numbers arrive as numbers or numeric texts. */
export type Num = number | string
