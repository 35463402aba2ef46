// Server figures: the quote request over keep-alive HTTP against a bare node:http
// process answering the same body; the matching engine's own throughput bench; the quote
// fan-out, which needs the quote feed.

import { spawn } from 'node:child_process'
import { benchMatching } from '../server/src/domain/matching/bench'
import { tradingOps } from '../src/services/endpoints'
import type { RunningApp } from '../e2e/harness'
import { requestsPerSecond, type LoadSpec } from './load'
import { median, type Measured } from './stats'

const BARE = `
const http = require('node:http')
const body = process.env.BODY
http.createServer((req, res) => {
  req.on('data', () => {})
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    res.end(body)
  })
}).listen(0, '127.0.0.1', function () { process.send(this.address().port) })
`

async function bareServer(body: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['-e', BARE], { env: { ...process.env, BODY: body }, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const port = await new Promise<number>((ok, fail) => {
    child.once('message', (p) => ok(p as number))
    child.once('exit', (c) => fail(new Error(`bare server exited ${c}`)))
  })
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') }
}

export async function measureQuoteRequests(app: RunningApp, runs = 5): Promise<Measured> {
  const url = `${app.baseUrl}/api/${tradingOps.getMinutePriceList.path}`
  const body = JSON.stringify({ product_id: 1 })
  const reply = await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text()
  if (JSON.parse(reply).status !== 200) throw new Error(`quote request refused: ${reply.slice(0, 200)}`)
  const bare = await bareServer(reply)
  const spec = (u: string): LoadSpec => ({ url: u, method: 'POST', body, workers: 4, inFlight: 16, ms: 2000 })
  const ours: number[] = []
  const base: number[] = []
  try {
    await requestsPerSecond({ ...spec(url), ms: 1000 }) // warm both
    await requestsPerSecond({ ...spec(bare.url), ms: 1000 })
    for (let i = 0; i < runs; i++) {
      ours.push(await requestsPerSecond(spec(url)))
      base.push(await requestsPerSecond(spec(bare.url)))
    }
  } finally {
    bare.stop()
  }
  return {
    figure: 'quote request (HTTP keep-alive)',
    unit: 'req/s',
    value: median(ours),
    baseline: median(base),
    baselineLabel: `bare node:http, same ${reply.length} B body`,
    budget: { kind: 'minRatio', limit: 0.9 },
    note: `4 load threads × 16 in flight, 2 s per run, median of ${runs}; ours ${ours.map(Math.round).join('/')}, bare ${base.map(Math.round).join('/')}`,
  }
}

export function measureMatching(runs = 5): Measured {
  const rates = Array.from({ length: runs }, () => benchMatching(200_000))
  return {
    figure: 'matching',
    unit: 'orders/s',
    value: median(rates),
    budget: { kind: 'min', limit: 20_000 },
    note: `benchMatching(200000), median of ${runs}`,
  }
}
