// Routes under a prefix (the dev outbox, and whatever dev tools join it) answer only
// callers on this machine, whatever interface the server listens on.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { envelope } from './reply.js'
import { MSG_NOT_FOUND } from './client.js'

export const DEV_PREFIX = '/dev/'

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/** the peer of the socket itself, not what a forwarding header claims */
export const isLoopbackPeer = (req: FastifyRequest): boolean =>
  LOOPBACK.test(req.socket.remoteAddress ?? '') && req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined

/** path part of a raw URL, decoded where it can be */
function pathOf(url: string): string {
  const path = url.split('?', 1)[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/**
 * One hook for the whole prefix: the route it matched (any encoding of the path) or the
 * path asked for. Others get the reply of a path that does not exist.
 */
export function installLoopbackOnly(app: FastifyInstance, prefix = DEV_PREFIX): void {
  const under = (path: string | undefined) => path !== undefined && (path.startsWith(prefix) || path === prefix.slice(0, -1))
  app.addHook('onRequest', (req, reply, done) => {
    if ((under(req.routeOptions.url) || under(pathOf(req.url))) && !isLoopbackPeer(req)) {
      reply.code(200).send(envelope(404, MSG_NOT_FOUND, null))
      return
    }
    done()
  })
}
