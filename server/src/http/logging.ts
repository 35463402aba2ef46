import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'

// query fields whose values never reach a log line
const SECRET_KEYS = /token|pass|pwd|code|captcha|rcdata|key|secret/i

/** The URL with the values of secret-looking query fields replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey)
      } catch {
        // keep it raw
      }
      return eq >= 0 && SECRET_KEYS.test(key) ? `${rawKey}=[redacted]` : pair
    })
  return `${url.slice(0, q)}?${params.join('&')}`
}

export interface LogOptions {
  level?: string
  /** where the lines go (tests capture them); stdout by default */
  stream?: { write(line: string): void }
}

/** Request lines carry method, redacted URL and peer address: no headers, no bodies. */
export function loggerOptions(opts: LogOptions): FastifyServerOptions['logger'] {
  return {
    level: opts.level ?? 'info',
    ...(opts.stream ? { stream: opts.stream } : {}),
    redact: { paths: ['req.headers', 'headers', 'body', 'req.body'], remove: true },
    serializers: {
      req: (req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
      }),
    },
  }
}

/** a request slower than this is logged at info even when it succeeded */
export const SLOW_REQUEST_MS = 500

/**
 * Every request still has its lines, but a quick 2xx one only at debug: at the usual
 * info level the poll traffic costs no log work, while socket connections, failures,
 * non-2xx replies and slow requests are logged (faults also with their error, by the
 * error handler).
 */
export class RequestLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (request.headers.upgrade) request.log.info({ req: request }, 'incoming request')
    else request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = reply.elapsedTime
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored')
    else if (reply.statusCode >= 500) reply.log.error({ req: request, res: reply, responseTime }, 'request completed')
    else if (reply.statusCode >= 300 || responseTime > SLOW_REQUEST_MS)
      reply.log.info({ req: request, res: reply, responseTime }, 'request completed')
    else reply.log.debug({ res: reply, responseTime }, 'request completed')
  }
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Bindings = Record<string, unknown>

/**
 * A request's logger that makes its pino child (with the request id) only when a line is
 * actually written at an enabled level: most requests write none.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger & { isLevelEnabled(level: string): boolean },
    private readonly bindings: Bindings,
  ) {}

  private real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings))
  }

  private write(level: Level, args: unknown[]): void {
    if (!this.made && !this.parent.isLevelEnabled(level)) return
    const real = this.real()
    ;(real[level] as (...a: unknown[]) => void).apply(real, args)
  }

  get level(): string {
    return this.made?.level ?? this.parent.level
  }
  set level(level: string) {
    this.real().level = level
  }

  isLevelEnabled(level: string): boolean {
    return this.made
      ? (this.made as unknown as typeof this.parent).isLevelEnabled(level)
      : this.parent.isLevelEnabled(level)
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args)
  }
  error(...args: unknown[]): void {
    this.write('error', args)
  }
  warn(...args: unknown[]): void {
    this.write('warn', args)
  }
  info(...args: unknown[]): void {
    this.write('info', args)
  }
  debug(...args: unknown[]): void {
    this.write('debug', args)
  }
  trace(...args: unknown[]): void {
    this.write('trace', args)
  }
  silent(): void {}

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return this.real().child(bindings, options)
  }
}

/** Fastify's childLoggerFactory: a per-request child costs nothing until it logs. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: object): FastifyBaseLogger {
  // a route's own level or serializers, or no pino at all (logging off): the plain child
  if (Object.keys(options).length > 0 || typeof (logger as Partial<RequestLogger>).isLevelEnabled !== 'function') {
    return logger.child(bindings, options)
  }
  return new RequestLogger(logger as RequestLogger['parent'], bindings) as unknown as FastifyBaseLogger
}
