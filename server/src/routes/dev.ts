import { Type as T } from '@sinclair/typebox'
import { lastOutboxMessage } from '../domain/sms.js'
import { refuse } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'

export const DEV_SMS_PATH = '/dev/sms/:phone'

/** Dev mode only: the last text message "sent" to a phone, for demos and tests. */
export const devRoutes: RouteGroup = (api) => {
  if (!api.ctx.settings.dev) return
  api.route(
    { method: 'GET', url: DEV_SMS_PATH },
    { schema: T.Object({ phone: T.String() }), auth: 'none' },
    ({ input }) => {
      const message = lastOutboxMessage(api.ctx.db, input.phone)
      if (!message) throw refuse('没有短信')
      return message
    },
  )
}
