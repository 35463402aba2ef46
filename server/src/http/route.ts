import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import type { HttpMethod, Operation } from '../../../src/contract/endpoints.js'
import type { AppContext } from '../context.js'
import type { Session } from '../domain/sessions.js'
import { authenticate, authenticateOptional, TOKEN_HEADER } from './auth.js'
import { answerOnce, requestKeyOf } from './once.js'
import { JsonText, MSG_BAD_INPUT, refusalEnvelope, refuse, success } from './reply.js'

/** required: 410000-410002 without a valid login; optional: session or null; none: no session */
export type AuthMode = 'required' | 'optional' | 'none'

type SessionOf<A extends AuthMode> = A extends 'required' ? Session : A extends 'optional' ? Session | null : null

export interface RouteOptions<S extends TSchema, A extends AuthMode> {
  /** the request fields: query (and path params) for GET, JSON body for POST */
  schema: S
  auth: A
  /**
   * a money or lot action: a request carrying a key is answered once per key (with a
   * login required; the handler must answer synchronously)
   */
  once?: A extends 'required' ? true : never
  /** false: the reply is always under the compression threshold, so the hook is left off */
  compress?: false
}

export interface HandlerArgs<S extends TSchema, A extends AuthMode> {
  input: Static<S>
  session: SessionOf<A>
  req: FastifyRequest
  ctx: AppContext
}

/** Returns the envelope's data (or withMsg(data, msg), or a ready JsonText envelope); throws refuse(msg) to refuse. */
export type Handler<S extends TSchema, A extends AuthMode> = (args: HandlerArgs<S, A>) => unknown

/** A route outside "/api/", e.g. the quote trigger or the dev outbox. */
export interface RawTarget {
  method: HttpMethod
  url: string
}

export interface RouteApi {
  route<S extends TSchema, A extends AuthMode>(
    target: Operation | RawTarget,
    options: RouteOptions<S, A>,
    handler: Handler<S, A>,
  ): void
  /** the Fastify instance, for what is not an envelope route (websockets) */
  readonly app: FastifyInstance
  readonly ctx: AppContext
}

/** A module of routes: `export const fooRoutes: RouteGroup = (api) => { api.route(...) }` */
export type RouteGroup = (api: RouteApi) => void

export const apiUrl = (op: Operation): string => `/api/${op.path}`

function isOperation(t: Operation | RawTarget): t is Operation {
  return 'path' in t
}

const DECIMAL = /^-?\d+(\.\d+)?$/

function accepts(schema: TSchema, type: string): boolean {
  if (schema.type === type || (type === 'number' && schema.type === 'integer')) return true
  const members = (schema.anyOf ?? schema.oneOf) as TSchema[] | undefined
  return members?.some((m) => accepts(m, type)) ?? false
}

/**
 * Query values are text: a field the schema wants as a number or a flag gets
 * one when the text is exactly that ("1.5" stays 1.5 and fails an integer).
 */
function convertQuery(schema: TSchema, query: unknown): unknown {
  const props = schema.properties as Record<string, TSchema> | undefined
  if (!props || typeof query !== 'object' || query === null) return query
  const out: Record<string, unknown> = { ...(query as Record<string, unknown>) }
  for (const [key, prop] of Object.entries(props)) {
    const v = out[key]
    if (typeof v !== 'string' || accepts(prop, 'string')) continue
    if (accepts(prop, 'number') && DECIMAL.test(v)) out[key] = Number(v)
    else if (accepts(prop, 'boolean') && (v === 'true' || v === 'false')) out[key] = v === 'true'
  }
  return out
}

/** whether applying the schema's defaults can change a value at all */
function hasDefaults(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false
  if (Array.isArray(schema)) return schema.some(hasDefaults)
  return 'default' in schema || Object.values(schema).some(hasDefaults)
}

function inputReader<S extends TSchema>(schema: S, method: HttpMethod): (req: FastifyRequest) => Static<S> {
  const check = TypeCompiler.Compile(schema)
  const defaults = hasDefaults(schema)
  return (req) => {
    let value: unknown
    if (method === 'GET') {
      const query = { ...(req.query as object), ...(req.params as object) }
      value = convertQuery(schema, defaults ? Value.Default(schema, query) : query)
    } else {
      let body = req.body === undefined || req.body === null ? {} : req.body
      // a path's own fields (":id") count like the query's
      const params = req.params as Record<string, unknown> | undefined
      if (params && Object.keys(params).length > 0) body = { ...(body as object), ...params }
      // the parsed body is this request's own; only defaults would need a copy
      value = defaults ? Value.Default(schema, structuredClone(body)) : body
    }
    if (!check.Check(value)) throw refuse(MSG_BAD_INPUT)
    return value
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** The envelope for Fastify to send, or undefined once a ready text has been sent. */
function send(reply: FastifyReply, result: unknown): unknown {
  if (!(result instanceof JsonText)) return success(result)
  reply.type(JSON_TYPE).send(result.bytes)
  return undefined
}

function refusal(err: unknown): unknown {
  const refused = refusalEnvelope(err)
  if (refused) return refused
  throw err
}

export function createRouteApi(app: FastifyInstance, ctx: AppContext): RouteApi {
  return {
    app,
    ctx,
    route(target, options, handler) {
      const method = target.method
      const url = isOperation(target) ? apiUrl(target) : target.url
      const readInput = inputReader(options.schema, method)
      const auth = options.auth
      const once = options.once === true
      const operation = `${method} ${url}`
      app.route({
        method,
        url,
        ...(options.compress === false ? { compress: false } : {}),
        // synchronous unless the handler is: no promise per request on the quote path
        handler: (req, reply) => {
          try {
            const header = req.headers[TOKEN_HEADER]
            const session =
              auth === 'required'
                ? authenticate(ctx, header)
                : auth === 'optional'
                  ? authenticateOptional(ctx, header)
                  : null
            const key = once && session ? requestKeyOf(req.body) : undefined
            const input = readInput(req)
            const args = { input, session, req, ctx } as HandlerArgs<typeof options.schema, typeof auth>
            if (key !== undefined && session)
              return send(
                reply,
                answerOnce(ctx, { uid: session.uid, operation, key }, input, () => handler(args)),
              )
            const result = handler(args)
            if (result instanceof Promise) return result.then((r) => send(reply, r), refusal)
            return send(reply, result)
          } catch (err) {
            return refusal(err)
          }
        },
      })
    },
  }
}
