// A read route answered before the framework: for the quote, polled every second by
// every open quote screen, whose reply is prepared text. Only a well-formed request that
// the answer accepts is served here, with the headers every service reply carries; any
// other request (another route, an odd header, a body the framework would refuse, an
// answer refusing) goes to the framework, so refusals stay exactly the framework's.

import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { HttpMethod } from '../../../src/services/endpoints.js'
import { JsonText } from './reply.js'

/** a poll's body is a few fields; anything longer is left to the framework */
export const FAST_BODY_LIMIT = 1024
/** bodies remembered as parsed and checked: the few texts the polling screens send */
const KNOWN_BODIES = 256

export interface FastRoute<S extends TSchema> {
  /** POST: the fields come as a JSON body */
  method: HttpMethod
  url: string
  /** the same schema as the framework route's */
  schema: S
  /** the reply text, or a throw (a refusal) to let the framework answer; the input is shared between requests of the same body, never to be changed */
  answer(input: Static<S>): JsonText
  /** the headers every reply of this path carries besides its type and length */
  headers: Readonly<Record<string, string>>
}

type Listener = (req: IncomingMessage, res: ServerResponse) => void

const isJson = (type: string | undefined) => type === 'application/json' || type?.startsWith('application/json;') === true

/** Only a plain JSON body of known, small length: chunked or oversized ones are the framework's. */
function claimable(h: IncomingHttpHeaders): boolean {
  if (!isJson(h['content-type']) || h['transfer-encoding'] !== undefined || h['content-encoding'] !== undefined) return false
  const length = Number(h['content-length'])
  return Number.isInteger(length) && length >= 0 && length <= FAST_BODY_LIMIT
}

/**
 * A prepared text as sent: its head, and its UTF-8 bytes held one character per byte.
 * The envelope's texts are not all ASCII, and such a string would be encoded anew for
 * every reply; a byte string node joins to the head and writes as it is.
 */
interface Prepared {
  head: string[]
  bytes: string
}

/** the head and bytes of each prepared text, built once per text */
function preparedReplies(headers: Readonly<Record<string, string>>): (text: JsonText) => Prepared {
  const fixed = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8' }).flat()
  const made = new WeakMap<JsonText, Prepared>()
  return (text) => {
    let prepared = made.get(text)
    if (!prepared) {
      const bytes = Buffer.from(text.text, 'utf8')
      prepared = { head: [...fixed, 'content-length', String(bytes.length)], bytes: bytes.toString('latin1') }
      made.set(text, prepared)
    }
    return prepared
  }
}

/** Headers of a framework reply worth copying onto a response the node server frames itself. */
const FRAMING = new Set(['connection', 'keep-alive', 'date', 'transfer-encoding'])

/** Answers a request the fast path read the body of through the framework, as if it had come there. */
async function throughFramework(app: FastifyInstance, req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
  const out = await app.inject({ method: req.method as HttpMethod, url: req.url ?? '/', headers: req.headers, payload: body })
  const headers: Record<string, string | string[]> = {}
  for (const [k, v] of Object.entries(out.headers)) {
    if (v !== undefined && !FRAMING.has(k)) headers[k] = typeof v === 'number' ? String(v) : v
  }
  res.writeHead(out.statusCode, headers)
  res.end(out.rawPayload)
}

/** Serves `route` ahead of the framework on the app's own node server (keeping its time-outs). */
export function installFastRoute<S extends TSchema>(app: FastifyInstance, route: FastRoute<S>): void {
  if (route.method !== 'POST') throw new Error(`fast route ${route.url}: only POST routes are served ahead`)
  const check = TypeCompiler.Compile(route.schema)
  const parse = app.getDefaultJsonParser('error', 'error')
  const prepared = preparedReplies(route.headers)
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })

  const framework = app.server.listeners('request')[0] as Listener | undefined
  if (!framework) throw new Error('the framework has no request listener to serve after')

  const known = new Map<string, Static<S>>()
  /** the checked input of a body text, parsed as the framework parses it */
  const inputOf = (req: IncomingMessage, body: string): Static<S> | undefined => {
    let input = known.get(body)
    if (input) return input
    parse(req as never, body, (err, value) => (input = err ? undefined : value))
    if (input === undefined || !check.Check(input)) return undefined
    if (known.size < KNOWN_BODIES) known.set(body, input)
    return input
  }

  const answer = (req: IncomingMessage, res: ServerResponse, raw: Buffer) => {
    const input = inputOf(req, raw.toString('utf8'))
    let text: JsonText | undefined
    try {
      if (input !== undefined) text = route.answer(input)
    } catch {
      // a refusal: the framework words it
    }
    if (!text) {
      throughFramework(app, req, res, raw).catch(() => res.destroy())
      return
    }
    const reply = prepared(text)
    res.writeHead(200, reply.head)
    res.end(reply.bytes, 'latin1')
  }

  const fast: Listener = (req, res) => {
    if (closing || req.method !== route.method || req.url !== route.url || !claimable(req.headers)) return framework(req, res)
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => answer(req, res, chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)))
    req.on('error', () => res.destroy())
  }
  app.server.removeListener('request', framework)
  app.server.on('request', fast)
}
