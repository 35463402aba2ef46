// Main-thread busy time from a Chromium trace, cut into the cycles between one request
// of a URL and the next: every top-level task of the renderer's main thread counts,
// so the reply's parsing, the screen's update, the chart and the frame it draws are in.

import type { CDPSession } from 'playwright-core'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string } }
}

export async function traceDuring(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'toplevel'] } } as never)
  try {
    await work()
  } finally {
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', onData)
  }
  return events
}

/** Busy ms of the main thread in each cycle between consecutive requests matching `url`. */
export function busyPerCycle(events: readonly TraceEvent[], url: RegExp): number[] {
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && url.test(e.args?.data?.url ?? ''))
  if (sends.length < 2) return []
  const { pid, tid } = sends[0]
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0])
  // nested or overlapping task events count once
  const merged: [number, number][] = []
  for (const [s, e] of tasks) {
    const last = merged[merged.length - 1]
    if (last && s <= last[1]) last[1] = Math.max(last[1], e)
    else merged.push([s, e])
  }
  const out: number[] = []
  for (let i = 0; i + 1 < sends.length; i++) {
    const from = sends[i].ts
    const to = sends[i + 1].ts
    let busy = 0
    for (const [s, e] of merged) busy += Math.max(0, Math.min(e, to) - Math.max(s, from))
    out.push(busy / 1000)
  }
  return out
}
