// Main-thread time from a Chromium trace, two ways. busyPerCycle: every top-level task
// between one request of a URL and the next (whatever else the page does meanwhile is in).
// replyCostPerCycle: only the tasks a reply causes, from its first byte to the end of the
// frame it leads to (parsing, the screen's update, canvas drawing, style, layout, paint).

import type { CDPSession } from 'playwright-core'

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string; requestId?: string } }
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

type Span = [number, number]

const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
/** events of a frame's rendering on the main thread */
const FRAME = new Set(['PrePaint', 'Paint', 'Layerize'])

/** Top-level tasks of the thread that sent the first matching request, nested ones merged. */
function mainTasks(events: readonly TraceEvent[], pid: number, tid: number): Span[] {
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && isTask(e))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as Span)
    .sort((a, b) => a[0] - b[0])
  const merged: Span[] = []
  for (const [s, e] of tasks) {
    const last = merged[merged.length - 1]
    if (last && s <= last[1]) last[1] = Math.max(last[1], e)
    else merged.push([s, e])
  }
  return merged
}

const overlap = (spans: readonly Span[], from: number, to: number): number =>
  spans.reduce((sum, [s, e]) => sum + Math.max(0, Math.min(e, to) - Math.max(s, from)), 0)

const sendsOf = (events: readonly TraceEvent[], url: RegExp) =>
  events
    .filter((e) => e.name === 'ResourceSendRequest' && url.test(e.args?.data?.url ?? ''))
    .sort((a, b) => a.ts - b.ts)

/** Busy ms of the main thread in each cycle between consecutive requests matching `url`. */
export function busyPerCycle(events: readonly TraceEvent[], url: RegExp): number[] {
  const sends = sendsOf(events, url)
  if (sends.length < 2) return []
  const merged = mainTasks(events, sends[0].pid, sends[0].tid)
  const out: number[] = []
  for (let i = 0; i + 1 < sends.length; i++) out.push(overlap(merged, sends[i].ts, sends[i + 1].ts) / 1000)
  return out
}

/** a reply that draws nothing is followed this long at most (µs) */
const NO_FRAME_US = 50_000

export interface ReplyCosts {
  /** ms per cycle: the cycle's reply of `cycle` plus the replies of `also` that arrived in it */
  cycles: number[]
  /** ms per reply, by the pattern it matched */
  byUrl: Map<RegExp, number[]>
}

/**
 * Main-thread ms caused by replies: for each request of `cycle` or `also`, the tasks from
 * the one that takes its response head to the end of the first frame after its last byte
 * (or 50 ms on when no frame follows), cut at the next request of either sent after its
 * response head. Summed per cycle
 * between consecutive requests of `cycle`; overlapping windows count once.
 */
export function replyCostPerCycle(
  events: readonly TraceEvent[],
  cycle: RegExp,
  also: readonly RegExp[] = [],
): ReplyCosts {
  const urls = [cycle, ...also]
  const cycleSends = sendsOf(events, cycle)
  const byUrl = new Map<RegExp, number[]>(urls.map((u) => [u, []]))
  if (cycleSends.length < 2) return { cycles: [], byUrl }
  const { pid, tid } = cycleSends[0]
  const tasks = mainTasks(events, pid, tid)
  const frames = events
    .filter((e) => e.pid === pid && e.tid === tid && FRAME.has(e.name))
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  const at = (name: string, id: string) => events.find((e) => e.name === name && e.args?.data?.requestId === id)?.ts
  const allSends = urls.flatMap((u) => sendsOf(events, u).map((e) => ({ e, u }))).sort((a, b) => a.e.ts - b.e.ts)

  // each reply's window
  const windows: { u: RegExp; sent: number; span: Span }[] = []
  allSends.forEach(({ e, u }) => {
    const id = e.args?.data?.requestId ?? ''
    const head = at('ResourceReceiveResponse', id)
    const done = at('ResourceFinish', id)
    if (head === undefined || done === undefined) return
    const frame = frames.find((t) => t >= done)
    const frameTask = frame === undefined ? undefined : tasks.find(([s, f]) => s <= frame && frame <= f)
    // the next request sent once this reply is coming: a request sent alongside it (the
    // chart's update on the same tick) does not cut it short
    const next = allSends.find((s) => s.e.ts > head)?.e.ts ?? Infinity
    const end = Math.min(frameTask && frameTask[1] - done < 4 * NO_FRAME_US ? frameTask[1] : done + NO_FRAME_US, next)
    // from the start of the task that takes the response head
    const first = tasks.find(([s, f]) => s <= head && head <= f)
    const span: Span = [first ? first[0] : head, end]
    windows.push({ u, sent: e.ts, span })
    byUrl.get(u)!.push(overlap(tasks, span[0], span[1]) / 1000)
  })

  const cycles: number[] = []
  for (let i = 0; i + 1 < cycleSends.length; i++) {
    const from = cycleSends[i].ts
    const to = cycleSends[i + 1].ts
    const spans = windows
      .filter((w) => w.sent >= from && w.sent < to)
      .map((w) => [...w.span] as Span)
      .sort((a, b) => a[0] - b[0])
    const union: Span[] = []
    for (const [s, e] of spans) {
      const last = union[union.length - 1]
      if (last && s <= last[1]) last[1] = Math.max(last[1], e)
      else union.push([s, e])
    }
    cycles.push(union.reduce((sum, [s, e]) => sum + overlap(tasks, s, e), 0) / 1000)
  }
  return { cycles, byUrl }
}
