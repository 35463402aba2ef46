// Quote fan-out measurement: the real app on a temporary DATA_DIR, listening on loopback,
// `sockets` feed clients all following one ware. Ticks are driven here (the market clock
// only moves when told), and each sample is the time from the start of a tick (the market's
// advance) to the last client holding that tick's snapshot. The clients live in a worker
// thread, as phones are not on the server's thread; both threads read the same monotonic clock.
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { publicOps } from '../src/contract/endpoints.js'
import { ManualClock } from '../server/src/clock.js'
import { DEMO_PHONES } from '../server/src/db/seeds/accounts.js'
import { startTestApp } from '../server/src/testApp.js'
import { feedAddress } from '../server/src/feed/feedClient.js'
export interface FanoutOptions {
  /** feed clients (default 2000, at most 5000) */
  sockets?: number
  /** measured ticks (default 30, at most 600) */
  ticks?: number
  /** ticks run first and not counted (default 3) */
  warmup?: number
  /** pause between ticks in ms (default 100) */
  gapMs?: number
  /** the ware followed (default 1) */
  wareId?: number
}

export interface FanoutResult {
  sockets: number
  ticks: number
  /** ms from a tick's start to the last client's receipt */
  p50: number
  p99: number
  max: number
  samples: number[]
  /** size of one snapshot message */
  bytes: number
}

const CONNECT_BATCH = 100
const STEP_TIMEOUT_MS = 20_000

/** nearest-rank percentile */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

function within<T>(p: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`fan-out bench: ${what} took over ${STEP_TIMEOUT_MS} ms`)),
      STEP_TIMEOUT_MS,
    )
  })
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer))
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

type FromClients =
  | { type: 'ready'; ktokens: string[] }
  | { type: 'round'; at: bigint; bytes: number }
  | { type: 'failed'; error: string }

// The clients' thread (plain CommonJS, so it runs the same under tsx and vitest): opens the
// sockets in batches, hands back their quote tokens, then reports when every client has
// received one more message, with the time of the last.
const CLIENTS_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const WebSocket = require(workerData.wsPath)
const { address, sockets, batch } = workerData
const clients = []
let pending = sockets
const onMessage = (data, isBinary) => {
  if (isBinary) return
  if (--pending === 0) {
    pending = sockets
    parentPort.postMessage({ type: 'round', at: process.hrtime.bigint(), bytes: data.length })
  }
}
function open() {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address)
    clients.push(ws)
    ws.once('message', (data) => {
      ws.on('message', onMessage)
      resolve(JSON.parse(data.toString()).ktoken)
    })
    ws.on('error', reject)
  })
}
parentPort.on('message', (m) => {
  if (m === 'close') {
    for (const ws of clients) ws.terminate()
    parentPort.close()
  }
})
;(async () => {
  const ktokens = []
  for (let i = 0; i < sockets; i += batch) {
    const n = Math.min(batch, sockets - i)
    ktokens.push(...(await Promise.all(Array.from({ length: n }, open))))
  }
  parentPort.postMessage({ type: 'ready', ktokens })
})().catch((err) => parentPort.postMessage({ type: 'failed', error: String(err) }))
`

export async function benchFanout(options: FanoutOptions = {}): Promise<FanoutResult> {
  const sockets = Math.min(options.sockets ?? 2000, 5000)
  const ticks = Math.min(options.ticks ?? 30, 600)
  const warmup = options.warmup ?? 3
  const gapMs = options.gapMs ?? 100
  const wareId = options.wareId ?? 1

  const clock = new ManualClock(Date.now())
  const t = await startTestApp({ clock })
  let worker: Worker | undefined
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as AddressInfo).port
    const login = await t.call<{ uid: number; token: string }>(publicOps.loginByPassword, {
      account: DEMO_PHONES[0],
      password: t.ctx.settings.demoPassword,
    })
    if (login.status !== 200) throw new Error(`fan-out bench: demo login refused: ${login.msg}`)
    const { uid, token } = login.data

    const w = new Worker(CLIENTS_SOURCE, {
      eval: true,
      workerData: {
        wsPath: createRequire(import.meta.url).resolve('ws'),
        address: feedAddress(port, token),
        sockets,
        batch: CONNECT_BATCH,
      },
    })
    worker = w
    const broken = new Promise<never>((_, reject) => {
      w.once('error', reject)
      w.once('exit', (code) => reject(new Error(`fan-out bench: clients stopped (${code})`)))
    })
    broken.catch(() => undefined)
    const next = <K extends FromClients['type']>(type: K) =>
      within(
        Promise.race([
          broken,
          new Promise<Extract<FromClients, { type: K }>>((resolve, reject) => {
            const onMsg = (m: FromClients) => {
              if (m.type === 'failed') reject(new Error(`fan-out bench: clients failed: ${m.error}`))
              else if (m.type === type) resolve(m as Extract<FromClients, { type: K }>)
              else return
              w.off('message', onMsg)
            }
            w.on('message', onMsg)
          }),
        ]),
        type === 'ready' ? 'connecting' : 'a round of snapshots',
      )

    const { ktokens } = await next('ready')
    const subscribed = next('round')
    for (const ktoken of ktokens) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/apiws/getProductPrice?version=',
        payload: { token: ktoken, uid, cmd: 1, ktime: 0, buycount: 0, product_id: wareId },
      })
      const r = res.json() as { status: number; msg: string }
      if (r.status !== 200) throw new Error(`fan-out bench: trigger refused: ${r.msg}`)
    }
    let bytes = (await subscribed).bytes

    const market = t.ctx.market
    const samples: number[] = []
    for (let i = 0; i < warmup + ticks; i++) {
      await sleep(gapMs)
      const received = next('round')
      const start = process.hrtime.bigint()
      clock.advance(1000)
      market.advance()
      const round = await received
      bytes = round.bytes
      if (i >= warmup) samples.push(Number(round.at - start) / 1e6)
    }
    const sorted = [...samples].sort((a, b) => a - b)
    const r2 = (x: number) => Math.round(x * 100) / 100
    return {
      sockets,
      ticks,
      p50: r2(percentile(sorted, 50)),
      p99: r2(percentile(sorted, 99)),
      max: r2(sorted[sorted.length - 1] ?? Number.NaN),
      samples: samples.map(r2),
      bytes,
    }
  } finally {
    if (worker) {
      worker.postMessage('close')
      await worker.terminate()
    }
    await t.close()
  }
}
