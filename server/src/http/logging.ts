import type { FastifyServerOptions } from 'fastify'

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
