// A bounded keep-alive load: worker threads started once, each keeping a fixed number of
// requests in flight on its own keep-alive agent per server, run against one server at a
// time for a fixed time; only to 127.0.0.1. Each run counts from its first request to its
// last reply, so starting the threads (slow and uneven on a loaded machine) is in no run.

import { Worker } from 'node:worker_threads'

export interface LoadSpec {
  method: 'GET' | 'POST'
  body?: string
  workers: number
  inFlight: number
}

export interface LoadRun {
  /** successful requests per second, summed over the threads */
  perSecond: number
  /** successful requests */
  requests: number
}

export interface LoadPool {
  /** a run of `ms` against `url` */
  run(url: string, ms: number): Promise<LoadRun>
  close(): Promise<void>
}

interface RunResult {
  done: number
  failed: number
  /** from the run's first request to its last reply */
  ms: number
}

const WORKER = `
const { parentPort, workerData: w } = require('node:worker_threads')
const http = require('node:http')
const agents = new Map()
const headers = { 'content-type': 'application/json', 'Form-type': 'app' }
if (w.body) headers['content-length'] = Buffer.byteLength(w.body)
parentPort.on('message', ({ url, ms }) => {
  const u = new URL(url)
  if (u.hostname !== '127.0.0.1') throw new Error('load only to 127.0.0.1')
  if (!agents.has(url)) agents.set(url, new http.Agent({ keepAlive: true, maxSockets: w.inFlight }))
  const agent = agents.get(url)
  let done = 0, failed = 0, open = w.inFlight
  const t0 = performance.now()
  const until = t0 + ms
  function one() {
    const req = http.request({ agent, host: u.hostname, port: u.port, path: u.pathname + u.search, method: w.method, headers }, (res) => {
      res.on('data', () => {})
      res.on('end', () => { if (res.statusCode === 200) done++; else failed++; loop() })
    })
    req.on('error', () => { failed++; loop() })
    req.end(w.body)
  }
  function loop() { if (performance.now() < until) one(); else if (--open === 0) parentPort.postMessage({ done, failed, ms: performance.now() - t0 }) }
  for (let i = 0; i < w.inFlight; i++) loop()
})
`

export async function loadPool(spec: LoadSpec): Promise<LoadPool> {
  const workers = Array.from({ length: spec.workers }, () => new Worker(WORKER, { eval: true, workerData: spec }))
  const runOn = (w: Worker, url: string, ms: number) =>
    new Promise<RunResult>((ok, fail) => {
      const settle = (m: RunResult) => {
        w.off('error', refuse)
        ok(m)
      }
      const refuse = (e: unknown) => {
        w.off('message', settle)
        fail(e)
      }
      w.once('message', settle)
      w.once('error', refuse)
      w.postMessage({ url, ms })
    })
  return {
    async run(url, ms) {
      const results = await Promise.all(workers.map((w) => runOn(w, url, ms)))
      const failed = results.reduce((s, r) => s + r.failed, 0)
      if (failed) throw new Error(`${failed} requests failed`)
      return {
        perSecond: results.reduce((s, r) => s + (r.done * 1000) / r.ms, 0),
        requests: results.reduce((s, r) => s + r.done, 0),
      }
    },
    // a thread's sockets close with it
    async close() {
      await Promise.all(workers.map((w) => w.terminate()))
    },
  }
}
