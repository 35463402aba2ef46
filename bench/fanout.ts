// Quote fan-out: 2,000 connections of the demo customer on the quote feed, each following
// one ware through the quote trigger; for each tick's snapshot (the same text reaching
// every socket) the spread from its first to its 99th-percentile arrival. Without the
// feed at /apiws/login the figure is reported unmeasured.

import WebSocket from 'ws'
import { publicOps, QUOTE_TRIGGER_PATH } from '../src/contract/endpoints'
import { DEMO_PASSWORD, DEMO_PHONE, type RunningApp } from '../e2e/harness'
import { median, p99, type Measured } from './stats'

const SOCKETS = 2000
const LISTEN_MS = 6000

const row = (value?: number, note?: string): Measured => ({
  figure: `quote fan-out to ${SOCKETS} sockets, p99 per tick`,
  unit: 'ms',
  value,
  budget: { kind: 'max', limit: 100 },
  note,
})

/** A websocket upgrade at the feed's path: answered (even with a refusal) when the feed exists. */
function feedExists(base: string): Promise<boolean> {
  return new Promise((ok) => {
    const s = new WebSocket(`${base.replace(/^http/, 'ws')}/apiws/login?type=user&token=x&form_type=app`)
    s.once('open', () => (s.terminate(), ok(true)))
    s.once('close', () => ok(true))
    s.once('unexpected-response', (_req, res) => (res.resume(), s.terminate(), ok(res.statusCode !== 404)))
    s.once('error', () => ok(false))
  })
}

export async function measureFanout(app: RunningApp): Promise<Measured> {
  if (!(await feedExists(app.baseUrl))) return row(undefined, 'no feed')
  const login = await fetch(`${app.baseUrl}/api/${publicOps.loginByPassword.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_PHONE, password: DEMO_PASSWORD }),
  })
  const who = ((await login.json()) as { data?: { token?: string; uid?: number } }).data
  const token = who?.token
  if (!token) return row(undefined, 'demo login refused')
  const ws = app.baseUrl.replace(/^http/, 'ws')
  const arrivals = new Map<string, number[]>()
  const sockets: WebSocket[] = []
  const ktokens: string[] = []
  let listening = false
  try {
    await Promise.all(
      Array.from(
        { length: SOCKETS },
        () =>
          new Promise<void>((ok, fail) => {
            const s = new WebSocket(`${ws}/apiws/login?type=user&token=${encodeURIComponent(token)}&form_type=app`)
            s.once('error', fail)
            s.on('message', (m) => {
              const text = m.toString()
              if (!listening) {
                // the first message carries the connection's quote token
                const k = (JSON.parse(text) as { ktoken?: string }).ktoken
                if (k) {
                  ktokens.push(k)
                  ok()
                }
                return
              }
              const list = arrivals.get(text) ?? []
              list.push(performance.now())
              arrivals.set(text, list)
            })
            sockets.push(s)
          }),
      ),
    )
    // every connection follows ware 1; a few triggers at a time
    for (let i = 0; i < ktokens.length; i += 50) {
      await Promise.all(
        ktokens.slice(i, i + 50).map((k) =>
          fetch(`${app.baseUrl}${QUOTE_TRIGGER_PATH}?version=1`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ token: k, uid: who?.uid, cmd: 1, ktime: 0, product_id: 1 }),
          }).then((r) => r.text()),
        ),
      )
    }
    listening = true
    await new Promise((r) => setTimeout(r, LISTEN_MS))
  } finally {
    for (const s of sockets) s.terminate()
  }
  // a tick's snapshot is the text most sockets received
  const ticks = [...arrivals.values()].filter((t) => t.length >= SOCKETS * 0.9)
  if (!ticks.length) return row(undefined, 'no snapshot reached the sockets')
  const spreads = ticks.map((t) => p99(t.map((x) => x - Math.min(...t))))
  return row(
    median(spreads),
    `${ticks.length} ticks, median over ticks of the per-tick p99 spread (worst tick ${Math.max(...spreads).toFixed(0)} ms); the receiving sockets share one Node process on the same machine`,
  )
}
