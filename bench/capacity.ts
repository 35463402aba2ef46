// Capacity: 5,000 simulated phones, each on its own keep-alive connection, polling the
// quote once a second (as the quote screen does: a poll still waiting skips its tick),
// spread over worker threads, while the two demo customers trade against each other and
// the maker. Latency of every poll after the warm-up, errors, and the server's RSS.

import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Worker } from 'node:worker_threads'
import { publicOps, tradingOps } from '../src/contract/endpoints'
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, type RunningApp } from '../e2e/harness'
import { median, p99, slopePerSecond, type Measured } from './stats'

const PHONES = 5000
const WORKERS = 5
const WARM_MS = 10000
const MEASURE_MS = 120_000
/** RSS is judged on its slope over the last half of the measured time */
const RSS_SLOPE_MAX_MB_PER_MIN = 3
/** each customer's pause between orders */
const TRADE_MS = 250

export interface PollerSpec {
  url: string
  phones: number
  /** polls before this (ms from start) are not counted */
  warmMs: number
  totalMs: number
  /** the wares the phones look at, round robin */
  wares: number[]
}

export interface PollerResult {
  latencies: number[]
  errors: number
  skipped: number
}

const WORKER = `
const { parentPort, workerData: w } = require('node:worker_threads')
const http = require('node:http')
const u = new URL(w.url)
if (u.hostname !== '127.0.0.1') throw new Error('load only to 127.0.0.1')
const start = Date.now()
const latencies = []
let errors = 0, skipped = 0, open = 0, stopping = false
function phone(n) {
  // one connection per phone, kept alive between its polls
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const body = JSON.stringify({ product_id: w.wares[n % w.wares.length] })
  const headers = { 'content-type': 'application/json', 'Form-type': 'app', 'content-length': Buffer.byteLength(body) }
  let busy = false
  const poll = () => {
    if (stopping) return
    if (busy) { if (Date.now() - start >= w.warmMs) skipped++; return }
    busy = true
    open++
    const t0 = performance.now()
    const counted = Date.now() - start >= w.warmMs
    const done = (ok) => {
      busy = false
      open--
      if (counted) { if (ok) latencies.push(performance.now() - t0); else errors++ }
      if (stopping && open === 0) finish()
    }
    const req = http.request({ agent, host: u.hostname, port: u.port, path: u.pathname, method: 'POST', headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => {
        let ok = res.statusCode === 200
        try { ok = ok && JSON.parse(text).status === 200 } catch { ok = false }
        done(ok)
      })
    })
    req.on('error', () => done(false))
    req.end(body)
  }
  // phones open their screens spread over the first second
  setTimeout(() => { poll(); const t = setInterval(poll, 1000); timers.push({ t, agent }) }, Math.random() * 1000)
}
const timers = []
function finish() {
  for (const { t, agent } of timers) { clearInterval(t); agent.destroy() }
  parentPort.postMessage({ latencies, errors, skipped })
}
for (let i = 0; i < w.phones; i++) phone(i)
setTimeout(() => { stopping = true; for (const { t } of timers) clearInterval(t); if (open === 0) finish() }, w.totalMs)
`

function runPollers(spec: PollerSpec): Promise<PollerResult> {
  return new Promise((ok, fail) => {
    const w = new Worker(WORKER, { eval: true, workerData: spec })
    w.once('message', (m: PollerResult) => {
      ok(m)
      void w.terminate()
    })
    w.once('error', fail)
  })
}

const rssMb = (pid: number): number => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
  if (!line) throw new Error(`no VmRSS for process ${pid}`)
  return Number(line[1]) / 1024
}

interface Trader {
  token: string
  orders: number
  refused: number
  errors: number
}

async function call<T>(
  base: string,
  path: string,
  body: object,
  token?: string,
): Promise<{ status: number; msg: string; data: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  if (token) headers['Authori-zation'] = `Bearer ${token}`
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
  return (await res.json()) as { status: number; msg: string; data: T }
}

/** Two customers each placing an order a quarter-second apart: one buying at the best offer, one selling at the best bid. */
async function trade(app: RunningApp, wareId: number, until: () => boolean): Promise<Trader[]> {
  const configText = await (await fetch(`${app.baseUrl}/config.js`)).text()
  const key = /"APP_RSA_PUBLIC_KEY":"([^"]+)"/.exec(configText)?.[1]
  if (!key) throw new Error('no public key in /config.js')
  const publicKey = {
    key: Buffer.from(key, 'base64'),
    format: 'der' as const,
    type: 'spki' as const,
    padding: constants.RSA_PKCS1_PADDING,
  }
  const seal = (record: object) => publicEncrypt(publicKey, Buffer.from(JSON.stringify(record))).toString('base64')
  const traders: Trader[] = []
  for (const account of [DEMO_PHONE, SECOND_PHONE]) {
    const login = await call<{ token: string }>(app.baseUrl, publicOps.loginByPassword.path, {
      account,
      password: DEMO_PASSWORD,
    })
    if (login.status !== 200) throw new Error(`login of ${account} refused: ${login.msg}`)
    traders.push({ token: login.data.token, orders: 0, refused: 0, errors: 0 })
  }
  type Level = { price: number; count: number }
  const side = async (t: Trader, op: typeof tradingOps.buyWares, best: 'sell1' | 'buy1') => {
    while (!until()) {
      try {
        const q = await call<{ info?: Array<Record<string, Level>> }>(app.baseUrl, tradingOps.getMinutePriceList.path, {
          product_id: wareId,
        })
        const price = q.data.info?.[0]?.[best]?.price
        if (price) {
          const r = await call(
            app.baseUrl,
            op.path,
            { rcdata: seal({ id: wareId, price, count: 1, timestamp: Math.round(Date.now() / 1000) }) },
            t.token,
          )
          t.orders++
          if (r.status !== 200) t.refused++
        }
      } catch {
        t.errors++
      }
      await new Promise((r) => setTimeout(r, TRADE_MS))
    }
  }
  await Promise.all([side(traders[0], tradingOps.buyWares, 'sell1'), side(traders[1], tradingOps.sellWares, 'buy1')])
  return traders
}

export async function measureCapacity(app: RunningApp): Promise<Measured[]> {
  const url = `${app.baseUrl}/api/${tradingOps.getMinutePriceList.path}`
  const nav = await call<{ list: Array<{ id: number }> }>(app.baseUrl, tradingOps.getWaresNavList.path, {
    page: 1,
    type: 0,
  })
  const wares = nav.data.list.map((w) => w.id)
  if (!wares.length) throw new Error('no wares to poll')
  const totalMs = WARM_MS + MEASURE_MS
  const t0 = Date.now()
  const pollers = Promise.all(
    Array.from({ length: WORKERS }, () =>
      runPollers({ url, phones: PHONES / WORKERS, warmMs: WARM_MS, totalMs, wares }),
    ),
  )
  const rss: number[] = []
  const sampler = setInterval(() => {
    if (Date.now() - t0 >= WARM_MS) rss.push(rssMb(app.pid))
  }, 1000)
  const traders = trade(app, wares[0], () => Date.now() - t0 >= totalMs)
  const [results, trades] = await Promise.all([pollers, traders])
  clearInterval(sampler)
  const latencies = results.flatMap((r) => r.latencies)
  const errors = results.reduce((s, r) => s + r.errors, 0)
  const skipped = results.reduce((s, r) => s + r.skipped, 0)
  const orders = trades.reduce((s, t) => s + t.orders, 0)
  const tradeErrors = trades.reduce((s, t) => s + t.errors, 0)
  const head = rss.slice(0, 3)
  const tail = rss.slice(-3)
  const lastHalf = rss.slice(Math.floor(rss.length / 2))
  const firstHalf = rss.slice(0, Math.floor(rss.length / 2))
  const polls = `${latencies.length.toLocaleString('en-US')} polls over ${MEASURE_MS / 1000} s after ${WARM_MS / 1000} s of warm-up (${Math.round(latencies.length / (MEASURE_MS / 1000)).toLocaleString('en-US')}/s), ${WORKERS} worker threads`
  const trading = `${orders} orders by the two customers meanwhile (${trades.reduce((s, t) => s + t.refused, 0)} refused by the rules, ${tradeErrors} failed)`
  return [
    {
      figure: `${PHONES.toLocaleString('en-US')} phones polling the quote, p99`,
      unit: 'ms',
      value: p99(latencies),
      budget: { kind: 'max', limit: 100 },
      note: `${polls}; median ${median(latencies).toFixed(1)} ms, worst ${latencies.reduce((a, b) => Math.max(a, b), 0).toFixed(0)} ms; ${skipped} ticks skipped with a poll still waiting; ${trading}`,
    },
    {
      figure: `${PHONES.toLocaleString('en-US')} phones polling: errors`,
      unit: 'req',
      value: errors + tradeErrors,
      budget: { kind: 'equals', limit: 0 },
      note: 'failed connections, non-200 replies and envelopes other than 200 among the polls, and failed order requests',
    },
    {
      figure: `${PHONES.toLocaleString('en-US')} phones polling: server RSS slope, last ${lastHalf.length} s`,
      unit: 'MB/min',
      value: slopePerSecond(lastHalf) * 60,
      // flat or plateauing: whatever the first half grew, the second half holds still; a
      // leak of a few hundred bytes a poll would climb tens of MB a minute
      budget: { kind: 'max', limit: RSS_SLOPE_MAX_MB_PER_MIN },
      note:
        `least-squares slope of the server's RSS sampled each second over the last half of the measured ${MEASURE_MS / 1000} s; the first half's ${(slopePerSecond(firstHalf) * 60).toFixed(1)} MB/min; ` +
        `RSS every 10 s ${rss
          .filter((_, i) => i % 10 === 0)
          .map((r) => r.toFixed(0))
          .join('/')} MB`,
    },
    {
      figure: `${PHONES.toLocaleString('en-US')} phones polling: server RSS`,
      unit: 'MB',
      value: median(tail),
      baseline: median(head),
      baselineLabel: 'first seconds after warm-up',
      budget: { kind: 'none' },
      note: `median of the last 3 s against the first 3 s after the warm-up; the heap's own cycle moves RSS by some 15 % within a minute`,
    },
  ]
}
