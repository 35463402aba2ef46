// How a chart keeps its bars: the history first, then on each update the bars newer than
// the newest held. Both charts run this one loop; each says how it takes the bars in.

import {
  askBars,
  newerBars,
  type ChartBar,
  type ChartDataSource,
  type ChartKind,
  type ChartPeriod,
  type ChartTimers,
} from './types'

export interface BarLoopHost {
  kind: ChartKind
  source: ChartDataSource
  /** the period asked for now */
  period(): ChartPeriod
  /** the newest bar held: updates ask from it and push only what differs from it */
  newest(): ChartBar | undefined
  /** the history never came: ask for it again (the chart's own way; awaited before the next update) */
  retryHistory(): unknown
  /** bars newer than the newest held, in order */
  takeNewer(bars: ChartBar[]): void
  /** automatic update period; 0 leaves the updates to tick() */
  updateMs?: number
  /** the page's timers, so a closed screen leaves no update running */
  timers?: ChartTimers
}

export interface BarLoop {
  /** asks for the current period's history: null when unanswered, failed, or no longer wanted */
  history(): Promise<ChartBar[] | null>
  /** one update now; settles once the newer bars are taken in (or none came) */
  tick(): Promise<void>
  /** another period, or the same one anew: answers still out are dropped, the history is owed again */
  restart(): void
  readonly disposed: boolean
  dispose(): void
}

export function createBarLoop(host: BarLoopHost): BarLoop {
  let disposed = false
  /** history answered for the current period; until then an update asks for it again */
  let haveHistory = false
  let historyInFlight = false
  let pending = false
  /** bumped on each restart and on dispose, so a late answer for what was is dropped */
  let generation = 0

  const ask = async (load: 'history' | 'newer'): Promise<ChartBar[] | null> => {
    const gen = generation
    const wanted = () => !disposed && gen === generation
    const since = load === 'newer' ? host.newest()?.timestamp : undefined
    const req = { kind: host.kind, load, period: host.period(), ...(since === undefined ? {} : { since }) }
    const bars = await askBars(host.source, req, wanted)
    return bars && wanted() ? bars : null
  }

  const history = async (): Promise<ChartBar[] | null> => {
    const gen = generation
    historyInFlight = true
    const bars = await ask('history')
    if (gen === generation) historyInFlight = false
    if (bars) haveHistory = true
    return bars
  }

  const tick = async (): Promise<void> => {
    if (pending || disposed) return
    pending = true
    try {
      if (!haveHistory) {
        // the first answer never came: ask again rather than update nothing
        if (!historyInFlight) await host.retryHistory()
        return
      }
      const got = await ask('newer')
      if (!got || got.length === 0) return
      // an unchanged bar is not taken: each one redraws
      const fresh = newerBars(got, host.newest())
      if (fresh.length) host.takeNewer(fresh)
    } finally {
      pending = false
    }
  }

  const every = host.updateMs ?? 1000
  const timer = every > 0 ? (host.timers?.setInterval ?? setInterval)(() => void tick(), every) : undefined

  return {
    history,
    tick,
    restart() {
      generation++
      haveHistory = false
      historyInFlight = false
    },
    get disposed() {
      return disposed
    },
    dispose() {
      if (disposed) return
      disposed = true
      generation++
      if (timer !== undefined) (host.timers?.clear ?? clearInterval)(timer)
    },
  }
}
