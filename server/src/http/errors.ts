import type { FastifyError, FastifyInstance } from 'fastify'
import { envelope, MSG_BAD_INPUT, MSG_FAULT, refusalEnvelope, STATUS_FAULT, STATUS_REFUSED } from './reply.js'

export const BODY_LIMIT = 1024 * 1024

const MSG_TOO_LARGE = '请求内容过大'
const MSG_BAD_BODY = '请求格式错误'
const MSG_MEDIA = '不支持的请求格式'

const byCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MSG_TOO_LARGE,
  FST_ERR_CTP_INVALID_JSON_BODY: MSG_BAD_BODY,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG_MEDIA,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG_BAD_BODY,
}

/**
 * One handler for everything thrown: refusals and bad input become envelopes
 * with HTTP 200; only a true fault is HTTP 500, with a generic text. Never a stack.
 */
export function installErrorHandler(app: FastifyInstance): void {
  // an empty JSON body is the empty record, not an error
  const json = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    if (body === '') return done(null, {})
    json(req, body as string, done)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const refused = refusalEnvelope(err)
    if (refused) return reply.code(200).send(refused)
    const code = err.statusCode ?? 500
    if (err.validation || (code >= 400 && code < 500)) {
      const msg = err.validation ? MSG_BAD_INPUT : (byCode[err.code] ?? MSG_BAD_BODY)
      return reply.code(200).send(envelope(STATUS_REFUSED, msg, null))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(envelope(STATUS_FAULT, MSG_FAULT, null))
  })
}
