// Routes under a prefix (the dev outbox, and whatever dev tools join it) answer only
// callers on this machine, whatever interface the server listens on.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { envelope } from './reply.js'
import { MSG_NOT_FOUND } from './client.js'

export const DEV_PREFIX = '/dev/'

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/** the peer of the socket itself, not what a forwarding header claims */
export const isLoopbackPeer = (req: FastifyRequest): boolean =>
  LOOPBACK.test(req.socket.remoteAddress ?? '') &&
  req.headers['x-forwarded-for'] === undefined &&
  req.headers.forwarded === undefined

/**
 * One hook for the whole prefix, by the route a request matched (so any spelling of its
 * path is caught); others get the reply of a path that does not exist. A request that
 * matches no route gets that reply anyway.
 */
export function installLoopbackOnly(app: FastifyInstance, prefix = DEV_PREFIX): void {
  app.addHook('onRequest', (req, reply, done) => {
    const route = req.routeOptions.url
    if (route !== undefined && route.startsWith(prefix) && !isLoopbackPeer(req)) {
      reply.code(200).send(envelope(404, MSG_NOT_FOUND, null))
      return
    }
    done()
  })
}
