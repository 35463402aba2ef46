// Replies to requests that never reach a route (a head past the size limit, a request
// that took too long to arrive, a malformed URL): envelopes with the security headers
// like every other reply, not the framework's own JSON.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { envelope, STATUS_REFUSED } from './reply.js'
import { serviceHeaders } from './security.js'

export const MSG_HEAD_TOO_LARGE = '请求头过大'
export const MSG_REQUEST_TIMEOUT = '请求超时'
export const MSG_BAD_REQUEST = '请求格式错误'

function clientFault(code: string | undefined): string {
  if (code === 'HPE_HEADER_OVERFLOW') return MSG_HEAD_TOO_LARGE
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return MSG_REQUEST_TIMEOUT
  return MSG_BAD_REQUEST
}

/** Fastify's clientErrorHandler: the socket gets a whole reply (HTTP 200, as every envelope), then is closed. */
export function clientErrorHandler() {
  const head = Object.entries(serviceHeaders())
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')
  return (err: Error & { code?: string }, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const body = JSON.stringify(envelope(STATUS_REFUSED, clientFault(err.code), null))
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 200 OK\r\n${head}content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      )
    }
    socket.destroy()
  }
}

/** Fastify's frameworkErrors (a URL that does not decode): no hook ran, so the headers go on here. */
export function frameworkErrors() {
  const headers = serviceHeaders()
  return (_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void => {
    void reply
      .code(200)
      .headers(headers)
      .send(envelope(STATUS_REFUSED, MSG_BAD_REQUEST, null))
  }
}
