// The quote feed's websocket and its trigger, both outside "/api/".
import type { FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import { Type as T } from '@sinclair/typebox'
import { QUOTE_FEED_PATH, QUOTE_TRIGGER_PATH } from '../../../src/contract/endpoints.js'
import { CLOSE_POLICY, MAX_PAYLOAD, SWEEP_EVERY_MS, feedLogin } from '../feed/quoteFeed.js'
import { MSG_BAD_INPUT, refuse } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { WholeField, whole } from './fields.js'

const Trigger = T.Object({
  token: T.String({ maxLength: 128 }),
  uid: WholeField,
  cmd: WholeField,
  ktime: WholeField,
  buycount: T.Optional(WholeField),
  product_id: T.Optional(WholeField),
})

export const feedRoutes: RouteGroup = (api) => {
  const { app, ctx } = api
  const { feed } = ctx
  const stopTicks = ctx.market.onTick(() => feed.publish())
  const sweeper = setInterval(() => feed.sweep(), SWEEP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    stopTicks()
  })

  // frames are small and sent to thousands of sockets per tick: none is compressed
  app.register(websocket, {
    options: { maxPayload: MAX_PAYLOAD, perMessageDeflate: false },
    errorHandler: feedErrorHandler,
  })
  app.register(async (scope) => {
    scope.get(QUOTE_FEED_PATH, { websocket: true, compress: false }, (socket, req) => {
      const login = feedLogin(ctx, req.query)
      if ('status' in login) socket.close(CLOSE_POLICY, String(login.status))
      else feed.accept(socket, login.uid)
    })
  })

  api.route({ method: 'POST', url: QUOTE_TRIGGER_PATH }, { schema: Trigger, auth: 'none' }, ({ input }) => {
    const ktime = whole(input.ktime)
    if (whole(input.cmd) !== 1 || (ktime !== 0 && ktime !== 5)) throw refuse(MSG_BAD_INPUT)
    feed.trigger({
      token: input.token,
      uid: whole(input.uid),
      ktime,
      product_id: input.product_id === undefined ? undefined : whole(input.product_id),
    })
    return null
  })
}

/**
 * A socket's error ends its connection. A phone breaking the protocol (an oversized or
 * malformed frame) is its own fault and common on bad networks: one short warning line,
 * no stack. Anything else is ours and keeps the full error.
 */
export function feedErrorHandler(error: Error, socket: { terminate(): void }, req: FastifyRequest): void {
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && code.startsWith('WS_ERR_'))
    req.log.warn({ code, reason: error.message }, 'quote feed: client broke the protocol')
  else req.log.error(error)
  socket.terminate()
}
