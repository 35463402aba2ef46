// Quote fan-out: 2,000 customers on the quote feed; for each pushed snapshot (the same
// text reaching every socket in one tick) the spread from its first to its 99th-percentile
// arrival. Needs the feed at /apiws/login; without it the figure is reported unmeasured.

import WebSocket from 'ws'
import { publicOps } from '../src/services/endpoints'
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

async function feedExists(base: string): Promise<boolean> {
  const res = await fetch(`${base}/apiws/login?type=user&token=x&form_type=app`)
  await res.body?.cancel()
  return res.status !== 404
}

export async function measureFanout(app: RunningApp): Promise<Measured> {
  if (!(await feedExists(app.baseUrl))) return row(undefined, 'no feed')
  const login = await fetch(`${app.baseUrl}/api/${publicOps.loginByPassword.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_PHONE, password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data?: { token?: string } }).data?.token
  if (!token) return row(undefined, 'demo login refused')
  const ws = app.baseUrl.replace(/^http/, 'ws')
  const arrivals = new Map<string, number[]>()
  const sockets: WebSocket[] = []
  try {
    await Promise.all(
      Array.from({ length: SOCKETS }, () =>
        new Promise<void>((ok, fail) => {
          const s = new WebSocket(`${ws}/apiws/login?type=user&token=${encodeURIComponent(token)}&form_type=app`)
          s.once('open', () => ok())
          s.once('error', fail)
          s.on('message', (m) => {
            const key = m.toString()
            const list = arrivals.get(key) ?? []
            list.push(performance.now())
            arrivals.set(key, list)
          })
          sockets.push(s)
        }),
      ),
    )
    await fetch(`${app.baseUrl}/apiws/getProductPrice?version=1`, { method: 'POST', headers: { 'Authori-zation': `Bearer ${token}` } })
    await new Promise((r) => setTimeout(r, LISTEN_MS))
  } finally {
    for (const s of sockets) s.terminate()
  }
  // a tick's snapshot is the text most sockets received
  const ticks = [...arrivals.values()].filter((t) => t.length >= SOCKETS * 0.9)
  if (!ticks.length) return row(undefined, 'no snapshot reached the sockets')
  const spreads = ticks.map((t) => p99(t.map((x) => x - Math.min(...t))))
  return row(median(spreads), `${ticks.length} ticks, median over ticks of the per-tick p99 spread`)
}
