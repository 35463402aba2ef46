// Server figures: the quote request over keep-alive HTTP against a bare node:http
// process and a minimal Fastify route answering the same body; the matching engine's own
// throughput bench; the quote fan-out, which needs the quote feed.

import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { benchMatching } from './matchingFlow'
import { tradingOps } from '../src/contract/endpoints'
import { ROOT, type RunningApp } from '../e2e/harness'
import { loadPool } from './load'
import { median, pairRatios, type Measured } from './stats'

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

async function baselineServer(
  script: string,
  body: string,
  headers?: Record<string, string>,
): Promise<Server & { stop(): void }> {
  // run from the project, so the Fastify baseline finds the server's own Fastify
  const env = { ...process.env, BODY: body, HEADERS: headers ? JSON.stringify(headers) : '' }
  const child = spawn(process.execPath, ['-e', script], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((ok, fail) => {
    child.once('message', (p) => ok(p as number))
    child.once('exit', (c) => fail(new Error(`baseline server exited ${c}`)))
  })
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => child.kill('SIGTERM') }
}

/** per server and round */
const RUN_MS = 2000
/** processes of each baseline: a process keeps the speed it started with here, so rounds take them in turn */
const BASELINE_PROCESSES = 3

type Kind = 'ours' | 'bare' | 'fastifyHeaded' | 'bareHeaded' | 'fastify'
const KINDS: readonly Kind[] = ['ours', 'bare', 'fastifyHeaded', 'bareHeaded', 'fastify']

export async function measureQuoteRequests(app: RunningApp, rounds = 15): Promise<Measured[]> {
  const url = `${app.baseUrl}/api/${tradingOps.getMinutePriceList.path}`
  const body = JSON.stringify({ product_id: 1 })
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  const reply = await res.text()
  if (JSON.parse(reply).status !== 200) throw new Error(`quote request refused: ${reply.slice(0, 200)}`)
  // what our reply carries beyond a bare one's type and length, and node's own framing
  const ours = Object.fromEntries(
    [...res.headers].filter(
      ([k]) => !['content-type', 'content-length', 'date', 'connection', 'keep-alive'].includes(k),
    ),
  )
  const started: Array<Server & { stop(): void }> = []
  const processes = async (script: string, headers?: Record<string, string>) => {
    const list: Server[] = []
    for (let i = 0; i < BASELINE_PROCESSES; i++) {
      const s = await baselineServer(script, reply, headers)
      started.push(s)
      list.push(s)
    }
    return list
  }
  const load = await loadPool({ method: 'POST', body, workers: 4, inFlight: 16 })
  const rates = new Map<Kind, number[]>(KINDS.map((k) => [k, []]))
  // the server's CPU per request: all threads, and the main thread alone (a server slowed by
  // its own helper threads, GC or compiling, shows the difference)
  const cpu = new Map<Kind, number[]>(KINDS.map((k) => [k, []]))
  const mainCpu = new Map<Kind, number[]>(KINDS.map((k) => [k, []]))
  try {
    const servers: Record<Kind, Server[]> = {
      ours: [{ url, pid: app.pid }],
      bare: await processes(BARE),
      fastifyHeaded: await processes(FASTIFY, ours),
      bareHeaded: await processes(BARE, ours),
      fastify: await processes(FASTIFY),
    }
    // warm them all, then take them in turn: each round ours and one process of each
    // baseline, each round in the other order from the last
    for (const list of Object.values(servers)) for (const server of list) await load.run(server.url, 1000)
    for (let r = 0; r < rounds; r++) {
      const order = r % 2 ? [...KINDS].reverse() : KINDS
      for (const kind of order) {
        const list = servers[kind]
        const server = list[r % list.length]
        const c0 = cpuMicros(server.pid)
        const m0 = cpuMicros(server.pid, true)
        const { perSecond, requests } = await load.run(server.url, RUN_MS)
        rates.get(kind)!.push(perSecond)
        cpu.get(kind)!.push((cpuMicros(server.pid) - c0) / requests)
        mainCpu.get(kind)!.push((cpuMicros(server.pid, true) - m0) / requests)
      }
    }
  } finally {
    await load.close()
    for (const b of started) b.stop()
  }
  const of = (k: Kind) => rates.get(k)!
  const perRequest = (k: Kind) =>
    `${median(cpu.get(k)!).toFixed(1)} µs (main thread ${median(mainCpu.get(k)!).toFixed(1)})`
  const list = (rs: number[]) => rs.map(Math.round).join('/')
  const headerNames = Object.keys(ours).join(', ')
  const how =
    `4 load threads (started once) × 16 in flight, ${RUN_MS / 1000} s per run, ${rounds} paired rounds: each round ours and one of ${BASELINE_PROCESSES} processes of each baseline, in turn, each round in the other order; ` +
    `server CPU per request (all threads, median): ours ${perRequest('ours')}, bare ${perRequest('bare')}, minimal Fastify with our headers ${perRequest('fastifyHeaded')}, ` +
    `bare with our headers ${perRequest('bareHeaded')}, minimal Fastify without them ${perRequest('fastify')}`
  const against = (
    figure: string,
    kind: Kind,
    baselineLabel: string,
    budget: Measured['budget'],
    note: string,
  ): Measured => ({
    figure,
    unit: 'req/s',
    value: median(of('ours')),
    baseline: median(of(kind)),
    baselineLabel,
    budget,
    note,
    pairedRatios: pairRatios(of('ours'), of(kind)),
  })
  const n = Object.keys(ours).length
  return [
    against(
      'quote request (HTTP keep-alive)',
      'bare',
      `bare node:http, same ${reply.length} B body`,
      { kind: 'minRatio', limit: 0.8 },
      `${how}; ours ${list(of('ours'))}, bare ${list(of('bare'))}`,
    ),
    against(
      'quote request against a minimal Fastify route',
      'fastifyHeaded',
      `one Fastify route, defaults, same body and headers`,
      { kind: 'minRatio', limit: 0.95 },
      `same rounds; the same reply through the framework (${headerNames} added with reply.headers); ${list(of('fastifyHeaded'))}`,
    ),
    against(
      'quote request against bare node:http with our headers',
      'bareHeaded',
      `bare node:http, same body and ${n} more headers`,
      { kind: 'none' },
      `same rounds; what the security headers and no-store every service reply carries cost a bare server; ${list(of('bareHeaded'))}`,
    ),
    against(
      'quote request against the minimal Fastify route without our headers',
      'fastify',
      'one Fastify route, defaults, same body only',
      { kind: 'none' },
      `same rounds; ${list(of('fastify'))}`,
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
