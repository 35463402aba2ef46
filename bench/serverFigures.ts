// Server figures: the quote request over keep-alive HTTP against a bare node:http
// process and a minimal Fastify route answering the same body; the matching engine's own
// throughput bench; the quote fan-out, which needs the quote feed.

import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { benchMatching } from './matchingFlow'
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

/** one route, Fastify's defaults (JSON body parsed, no logger), sending the body as text; HEADERS as above */
const FASTIFY = `
const app = require('fastify')()
const body = process.env.BODY
const more = process.env.HEADERS ? JSON.parse(process.env.HEADERS) : undefined
app.post('/', more
  ? (req, reply) => { reply.headers(more).type('application/json; charset=utf-8').send(body) }
  : (req, reply) => { reply.type('application/json; charset=utf-8').send(body) })
app.listen({ port: 0, host: '127.0.0.1' }).then(() => process.send(app.server.address().port))
`

/** CPU time so far in µs (Linux, 100 ticks a second): of a process, all its threads, or of its main thread alone */
function cpuMicros(pid: number, mainThread = false): number {
  const stat = readFileSync(mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`, 'utf8')
  const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ')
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
  const minimalHeaded = await baselineServer(FASTIFY, reply, ours)
  const baselines = [bare, minimal, headed, minimalHeaded]
  const servers: Server[] = [{ url, pid: app.pid }, ...baselines]
  const load = await loadPool({ method: 'POST', body, workers: 4, inFlight: 16 })
  const rates = new Map<Server, number[]>(servers.map((s) => [s, []]))
  // the server's CPU per request: all threads, and the main thread alone (a server slowed by
  // its own helper threads, GC or compiling, shows the difference)
  const cpu = new Map<Server, number[]>(servers.map((s) => [s, []]))
  const mainCpu = new Map<Server, number[]>(servers.map((s) => [s, []]))
  try {
    // warm them all, then take them in turn
    for (const server of servers) await load.run(server.url, 1000)
    const round = (server: Server) => async () => {
      const c0 = cpuMicros(server.pid)
      const m0 = cpuMicros(server.pid, true)
      const { perSecond, requests } = await load.run(server.url, RUN_MS)
      rates.get(server)!.push(perSecond)
      cpu.get(server)!.push((cpuMicros(server.pid) - c0) / requests)
      mainCpu.get(server)!.push((cpuMicros(server.pid, true) - m0) / requests)
    }
    await inTurn(runs, servers.map(round))
  } finally {
    await load.close()
    for (const b of baselines) b.stop()
  }
  const [ourRates, ...baseRates] = servers.map((s) => rates.get(s)!)
  const [bareRates, minimalRates, headedRates, minimalHeadedRates] = baseRates
  const perRequest = (server: Server) => `${median(cpu.get(server)!).toFixed(1)} µs (main thread ${median(mainCpu.get(server)!).toFixed(1)})`
  const list = (rs: number[]) => rs.map(Math.round).join('/')
  const headerNames = Object.keys(ours).join(', ')
  const how =
    `4 load threads (started once) × 16 in flight, ${RUN_MS / 1000} s per run, median of ${runs}, the ${servers.length} servers in turn, each round in the other order; ` +
    `server CPU per request (all threads, median): ours ${perRequest(servers[0])}, bare ${perRequest(bare)}, minimal Fastify ${perRequest(minimal)}, ` +
    `bare with our headers ${perRequest(headed)}, minimal Fastify with our headers ${perRequest(minimalHeaded)}`
  const against = (figure: string, rs: number[], baselineLabel: string, budget: Measured['budget'], note: string): Measured => ({
    figure,
    unit: 'req/s',
    value: median(ourRates),
    baseline: median(rs),
    baselineLabel,
    budget,
    note,
  })
  return [
    against('quote request (HTTP keep-alive)', bareRates, `bare node:http, same ${reply.length} B body`, { kind: 'minRatio', limit: 0.85 }, `${how}; ours ${list(ourRates)}, bare ${list(bareRates)}`),
    against('quote request against a minimal Fastify route', minimalRates, 'one Fastify route, defaults, same body', { kind: 'minRatio', limit: 1 }, `same runs; minimal Fastify ${list(minimalRates)}`),
    against(
      'quote request against bare node:http with our headers',
      headedRates,
      `bare node:http, same body and ${Object.keys(ours).length} more headers`,
      { kind: 'none' },
      `same runs; where the cost is: the security headers and no-store every service reply carries (${headerNames}); bare with them ${list(headedRates)}`,
    ),
    against(
      'quote request against the minimal Fastify route with our headers',
      minimalHeadedRates,
      `the Fastify route, same body and ${Object.keys(ours).length} more headers`,
      { kind: 'none' },
      `same runs; the same reply through the framework (${headerNames} added with reply.headers); Fastify with them ${list(minimalHeadedRates)}`,
    ),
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
