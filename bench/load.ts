// A bounded keep-alive load loop: worker threads, each with a fixed number of requests
// in flight on its own keep-alive agent, for a fixed time; only to 127.0.0.1.

import { Worker } from 'node:worker_threads'

export interface LoadSpec {
  url: string
  method: 'GET' | 'POST'
  body?: string
  workers: number
  inFlight: number
  ms: number
}

const WORKER = `
const { parentPort, workerData: w } = require('node:worker_threads')
const http = require('node:http')
const agent = new http.Agent({ keepAlive: true, maxSockets: w.inFlight })
const u = new URL(w.url)
if (u.hostname !== '127.0.0.1') throw new Error('load only to 127.0.0.1')
let done = 0, failed = 0
const until = Date.now() + w.ms
const headers = { 'content-type': 'application/json', 'Form-type': 'app' }
if (w.body) headers['content-length'] = Buffer.byteLength(w.body)
function one(next) {
  const req = http.request({ agent, host: u.hostname, port: u.port, path: u.pathname + u.search, method: w.method, headers }, (res) => {
    res.on('data', () => {})
    res.on('end', () => { if (res.statusCode === 200) done++; else failed++; next() })
  })
  req.on('error', () => { failed++; next() })
  req.end(w.body)
}
let open = w.inFlight
function loop() { if (Date.now() < until) one(loop); else if (--open === 0) { agent.destroy(); parentPort.postMessage({ done, failed }) } }
for (let i = 0; i < w.inFlight; i++) loop()
`

/** Successful requests per second over the run. */
export async function requestsPerSecond(spec: LoadSpec): Promise<number> {
  const t0 = performance.now()
  const results = await Promise.all(
    Array.from({ length: spec.workers }, () =>
      new Promise<{ done: number; failed: number }>((ok, fail) => {
        const w = new Worker(WORKER, { eval: true, workerData: spec })
        w.once('message', (m) => {
          ok(m)
          void w.terminate()
        })
        w.once('error', fail)
      }),
    ),
  )
  const seconds = (performance.now() - t0) / 1000
  const failed = results.reduce((s, r) => s + r.failed, 0)
  if (failed) throw new Error(`${failed} requests failed`)
  return results.reduce((s, r) => s + r.done, 0) / seconds
}
