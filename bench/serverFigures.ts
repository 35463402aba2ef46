// Server figures: the quote request over keep-alive HTTP against a bare node:http
// process and a minimal Fastify route answering the same body; the matching engine's own
// throughput bench; the quote fan-out, which needs the quote feed.

import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { benchMatching } from '../server/src/domain/matching/bench'
import { tradingOps } from '../src/services/endpoints'
import { ROOT, type RunningApp } from '../e2e/harness'
import { loadPool } from './load'
import { inTurn, median, type Measured } from './stats'

/** HEADERS: more headers to send, as JSON (the comparison with ours) */
const BARE = `
const http = require('node:http')
const body = process.env.BODY
const more = process.env.HEADERS ? JSON.parse(process.env.HEADERS) : {}
http.createServer((req, res) => {
  req.on('data', () => {})
  req.on('end', () => {
    res.writeHead(200, { ...more, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    res.end(body)
  })
}).listen(0, '127.0.0.1', function () { process.send(this.address().port) })
`

/** one route, Fastify's defaults (JSON body parsed, no logger), sending the body as text */
const FASTIFY = `
const app = require('fastify')()
const body = process.env.BODY
app.post('/', (req, reply) => { reply.type('application/json; charset=utf-8').send(body) })
app.listen({ port: 0, host: '127.0.0.1' }).then(() => process.send(app.server.address().port))
`

/** CPU time of a process so far, all its threads, in µs (Linux, 100 ticks a second) */
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) * 10_000
}

interface Server {
  url: string
  pid: number
}

async function baselineServer(script: string, body: string, headers?: Record<string, string>): Promise<Server & { stop(): void }> {
  // run from the project, so the Fastify baseline finds the server's own Fastify
  const env = { ...process.env, BODY: body, HEADERS: headers ? JSON.stringify(headers) : '' }
  const child = spawn(process.execPath, ['-e', script], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const port = await new Promise<number>((ok, fail) => {
    child.once('message', (p) => ok(p as number))
    child.once('exit', (c) => fail(new Error(`baseline server exited ${c}`)))
  })
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => child.kill('SIGTERM') }
}

/** per server and round */
const RUN_MS = 2000

export async function measureQuoteRequests(app: RunningApp, runs = 15): Promise<Measured[]> {
  const url = `${app.baseUrl}/api/${tradingOps.getMinutePriceList.path}`
  const body = JSON.stringify({ product_id: 1 })
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  const reply = await res.text()
  if (JSON.parse(reply).status !== 200) throw new Error(`quote request refused: ${reply.slice(0, 200)}`)
  // what our reply carries beyond a bare one's type and length, and node's own framing
  const ours = Object.fromEntries(
    [...res.headers].filter(([k]) => !['content-type', 'content-length', 'date', 'connection', 'keep-alive'].includes(k)),
  )
  const bare = await baselineServer(BARE, reply)
  const minimal = await baselineServer(FASTIFY, reply)
  const headed = await baselineServer(BARE, reply, ours)
  const load = await loadPool({ method: 'POST', body, workers: 4, inFlight: 16 })
  const rates: number[] = []
  const base: number[] = []
  const fastify: number[] = []
  const withHeaders: number[] = []
  // the server's CPU per request: what the machine's other load does not move
  const cpu = new Map<string, number[]>()
  const ourServer: Server = { url, pid: app.pid }
  try {
    // warm all four, then take them in turn
    for (const u of [url, bare.url, minimal.url, headed.url]) await load.run(u, 1000)
    const round = (server: Server, into: number[]) => async () => {
      const c0 = cpuMicros(server.pid)
      const { perSecond, requests } = await load.run(server.url, RUN_MS)
      into.push(perSecond)
      cpu.set(server.url, [...(cpu.get(server.url) ?? []), (cpuMicros(server.pid) - c0) / requests])
    }
    await inTurn(runs, [round(ourServer, rates), round(bare, base), round(minimal, fastify), round(headed, withHeaders)])
  } finally {
    await load.close()
    bare.stop()
    minimal.stop()
    headed.stop()
  }
  const perRequest = (server: Server) => `${median(cpu.get(server.url) ?? []).toFixed(1)} µs`
  const how =
    `4 load threads (started once) × 16 in flight, ${RUN_MS / 1000} s per run, median of ${runs}, the four servers in turn, each round in the other order; ` +
    `server CPU per request (all threads, median): ours ${perRequest(ourServer)}, bare ${perRequest(bare)}, minimal Fastify ${perRequest(minimal)}, bare with our headers ${perRequest(headed)}`
  return [
    {
      figure: 'quote request (HTTP keep-alive)',
      unit: 'req/s',
      value: median(rates),
      baseline: median(base),
      baselineLabel: `bare node:http, same ${reply.length} B body`,
      budget: { kind: 'minRatio', limit: 0.85 },
      note: `${how}; ours ${rates.map(Math.round).join('/')}, bare ${base.map(Math.round).join('/')}`,
    },
    {
      figure: 'quote request against a minimal Fastify route',
      unit: 'req/s',
      value: median(rates),
      baseline: median(fastify),
      baselineLabel: 'one Fastify route, defaults, same body',
      budget: { kind: 'minRatio', limit: 1 },
      note: `same runs; minimal Fastify ${fastify.map(Math.round).join('/')}`,
    },
    {
      figure: 'quote request against bare node:http with our headers',
      unit: 'req/s',
      value: median(rates),
      baseline: median(withHeaders),
      baselineLabel: `bare node:http, same body and ${Object.keys(ours).length} more headers`,
      budget: { kind: 'none' },
      note: `same runs; where the cost is: the security headers and no-store every service reply carries (${Object.keys(ours).join(', ')}); bare with them ${withHeaders.map(Math.round).join('/')}`,
    },
  ]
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
