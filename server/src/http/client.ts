import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { QUOTE_FEED_PATH } from '../../../src/contract/endpoints.js'
import type { AppContext } from '../context.js'
import { envelope } from './reply.js'

export const CONFIG_SCRIPT_PATH = '/config.js'
export const MSG_NOT_FOUND = '接口不存在'

export interface ClientConfig {
  HTTP_REQUEST_URL: string
  APP_WS_URL: string
  APP_RSA_PUBLIC_KEY: string
}

/** Addresses for the origin the request came to, unless the settings fix them. */
export function clientConfig(ctx: AppContext, req: FastifyRequest): ClientConfig {
  const { publicHttpUrl, publicWsUrl } = ctx.settings
  const origin = `${req.protocol}://${req.host}`
  const ws = publicWsUrl ?? `${req.protocol === 'https' ? 'wss' : 'ws'}://${req.host}`
  return {
    HTTP_REQUEST_URL: publicHttpUrl ?? origin,
    APP_WS_URL: ws.endsWith(QUOTE_FEED_PATH) ? ws : ws + QUOTE_FEED_PATH,
    APP_RSA_PUBLIC_KEY: ctx.keys.publicKeyBase64,
  }
}

/** the services (`/api`, `/apiws`, `/dev`): envelopes, never client files */
export const isServicePath = (url: string): boolean => /^\/(api|apiws|dev)(\/|$|\?)/.test(url)

/** the app's own addresses: the entry and its screens' routes typed as a path */
export const isAppPath = (url: string): boolean => /^\/(\?|#|$|pages\/)/.test(url)

/** /config.js, the built client with the app shell for its routes, and envelope 404s for service paths. */
export async function installClient(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(CONFIG_SCRIPT_PATH, async (req, reply) => {
    // JSON text is a valid JS literal; "<" escaped so it can never close a script element
    const json = JSON.stringify(clientConfig(ctx, req)).replace(/</g, '\\u003c')
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`window.__QUELLON_CONFIG__ = Object.freeze(${json});\n`)
  })

  const root = ctx.settings.clientDir
  const hasClient = existsSync(join(root, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // the build writes .br and .gz copies next to each file; the one the client accepts is sent
      preCompressed: true,
      setHeaders(reply, path) {
        const hashed = path.startsWith(join(root, 'assets') + '/')
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    ctx.log.warn({ clientDir: root }, 'no built client found; run the build to serve the app')
  }

  app.setNotFoundHandler((req, reply) => {
    const page = req.method === 'GET' || req.method === 'HEAD'
    if (hasClient && page && isAppPath(req.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    if (isServicePath(req.url) || !page) return reply.code(200).send(envelope(404, MSG_NOT_FOUND, null))
    // a missing file or an unknown address is a real 404, never the app under another's name
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
