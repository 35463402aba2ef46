// HTTP transport: one JSON request with a time-out. It reports the status code and
// the parsed body, or a network failure; it does not judge the reply.

import { platformSetup } from './setup'

export interface HttpRequest {
  url: string
  method: string
  headers?: Record<string, string>
  data?: Record<string, unknown>
  timeout?: number
  /**
   * reads the body's bytes (a fresh array each reply, free to keep); by default the body is
   * read as UTF-8 text, parsed as JSON, or the text itself when it is not JSON
   */
  decode?: (body: Uint8Array) => unknown
}

export interface HttpReply {
  statusCode: number
  /** parsed JSON, or the raw text when the body is not JSON */
  data: unknown
}

export class NetworkError extends Error {
  constructor(readonly reason: 'timeout' | 'network') {
    super(reason)
  }
}

const BODYLESS = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE', 'CONNECT'])

export async function request(req: HttpRequest): Promise<HttpReply> {
  const method = req.method.toUpperCase()
  const data = req.data ?? {}
  let url = req.url
  let body: string | undefined
  if (BODYLESS.has(method)) {
    const qs = Object.entries(data)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(
        ([k, v]) =>
          `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
      )
      .join('&')
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    body = JSON.stringify(data)
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout ?? platformSetup().networkTimeoutMs)
  try {
    const res = await fetch(url, { method, headers: req.headers, body, signal: controller.signal })
    const data = req.decode ? req.decode(new Uint8Array(await res.arrayBuffer())) : parseBody(await res.text())
    return { statusCode: res.status, data }
  } catch {
    throw new NetworkError(controller.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
