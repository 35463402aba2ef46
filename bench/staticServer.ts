// One plain static server for every built page the bench opens, so the app and its
// baselines are served the same way: the build's own .br or .gz copy when the browser
// accepts it (as the reference server sends them), no caching, a stub /config.js.

import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const

/** the build's compressed copy of a file the browser accepts, br first */
async function compressedCopy(file: string, accept: string): Promise<{ encoding: string; body: Buffer } | undefined> {
  const accepted = new Set(accept.split(',').map((e) => e.split(';')[0].trim().toLowerCase()))
  for (const [encoding, ext] of COPIES) {
    if (!accepted.has(encoding)) continue
    try {
      return { encoding, body: await readFile(file + ext) }
    } catch {
      // no copy of this encoding: try the next
    }
  }
  return undefined
}

export interface Served {
  url: string
  close(): Promise<void>
}

/** the request passed on to `origin` as it came, its reply passed back as it came */
function forward(origin: string, req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', origin)
  const out = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.headers)
    reply.pipe(res)
  })
  out.on('error', () => res.writeHead(502).end())
  req.pipe(out)
}

export interface ServeOptions {
  /** requests under /api/ go to this origin (a page of ours beside the app's own backend) */
  apiOrigin?: string
}

export async function serveStatic(
  dir: string,
  extra: Record<string, string> = {},
  options: ServeOptions = {},
): Promise<Served> {
  const root = normalize(dir + sep)
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (options.apiOrigin && path.startsWith('/api/')) return forward(options.apiOrigin, req, res)
    if (path in extra) {
      res.writeHead(200, {
        'content-type': TYPES[extname(path) || '.html'] ?? 'text/plain',
        'cache-control': 'no-store',
      })
      res.end(extra[path])
      return
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    try {
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      const copy = await compressedCopy(file, String(req.headers['accept-encoding'] ?? ''))
      const body = copy ? copy.body : await readFile(file)
      const headers: Record<string, string> = {
        'content-type': type,
        'cache-control': 'no-store',
        vary: 'accept-encoding',
      }
      if (copy) headers['content-encoding'] = copy.encoding
      res.writeHead(200, headers)
      res.end(body)
    } catch {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"status":404,"msg":"not found","data":null}')
    }
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
