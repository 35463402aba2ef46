/*
 * Drives createBarLoop with a fake chart whose requests stay open until the test answers or fails
 * them, so the order of replies is under its control. The harness keeps the held bars as a chart
 * would: history replaces them, newer bars are merged at the end. Most cases turn the timer off
 * and call tick() themselves; the last group covers the interval and its clean-up. A request is
 * recorded as soon as history() or tick() is called, so a test can answer it before awaiting the
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBarLoop, type BarLoop } from './barLoop'
import type { ChartBar, ChartDataRequest, ChartPeriod } from './types'

/**
 * Two bars for the same minute differ only by `close` (and the high and low that follow it):
 * bar(1, 11) and bar(1, 11.5) share timestamp 60000, which makes the second a changed forming bar.
 */
const bar = (minute: number, close: number): ChartBar => ({
  timestamp: minute * 60_000,
  open: 10,
  high: close,
  low: close,
  close,
})

/** a chart's side of the loop: the bars it holds, and each request with an answer the test gives later */
function harness(opts: { updateMs?: number } = {}) {
  const held: ChartBar[] = []
  const asked: Array<ChartDataRequest & { answer(data: unknown): void; fail(): void }> = []
  let period: ChartPeriod = { unit: 'day', span: 1 }
  const retries = vi.fn()
  const taken: ChartBar[][] = []
  const loop: BarLoop = createBarLoop({
    kind: 'kline',
    source: (req) =>
      new Promise((resolve, reject) =>
        asked.push({ ...req, answer: resolve, fail: () => reject(new Error('offline')) }),
      ),
    period: () => period,
    newest: () => held.at(-1),
    retryHistory: () => {
      // The promise is handed back so that tick() waits until the new history is in `held`; a null
      // answer leaves the bars as they were.
      retries()
      return loop.history().then((bars) => bars && held.splice(0, held.length, ...bars))
    },
    takeNewer: (bars) => {
      taken.push(bars)
      // A bar with the newest timestamp replaces the last one, a later bar is appended: [0, 1]
      // taking [1, 2] ends as [0, 1, 2].
      for (const b of bars) {
        if (held.at(-1)?.timestamp === b.timestamp) held[held.length - 1] = b
        else held.push(b)
      }
    },
    updateMs: opts.updateMs ?? 0,
  })
  const loadHistory = async () => {
    const bars = await loop.history()
    if (bars) held.splice(0, held.length, ...bars)
  }
  return { loop, held, asked, retries, taken, loadHistory, setPeriod: (p: ChartPeriod) => (period = p) }
}

describe('the chart loop', () => {
  it('asks for the history, then for the bars from the newest held, and appends only what changed', async () => {
    const h = harness()
    const loading = h.loadHistory()
    h.asked[0].answer([bar(0, 10), bar(1, 11)])
    await loading
    expect(h.asked[0]).toMatchObject({ kind: 'kline', load: 'history', period: { unit: 'day', span: 1 } })
    expect(h.asked[0].since).toBeUndefined()

    // the whole list again with the forming bar changed and a new one after it
    const ticking = h.loop.tick()
    h.asked[1].answer({ list: [bar(0, 10), bar(1, 11.5), bar(2, 12)] })
    await ticking
    expect(h.asked[1]).toMatchObject({ load: 'newer', since: bar(1, 0).timestamp })
    expect(h.held).toEqual([bar(0, 10), bar(1, 11.5), bar(2, 12)])

    // Bar 0 is older than the newest held and is left out, though the answer carried it.
    expect(h.taken).toEqual([[bar(1, 11.5), bar(2, 12)]])

    // nothing new: nothing taken, so nothing redrawn
    const unchanged = h.loop.tick()
    h.asked[2].answer([bar(2, 12)])
    await unchanged
    expect(h.taken).toHaveLength(1)
  })

  it('drops an answer for the period left, and one that comes after dispose', async () => {
    const h = harness()
    const old = h.loop.history()
    h.setPeriod({ unit: 'minute', span: 5 })
    h.loop.restart()
    const current = h.loop.history()
    // The abandoned request is answered first: it was asked under generation 0 and restart() made
    // that 1, so it resolves to null.
    h.asked[0].answer([bar(0, 99)])
    h.asked[1].answer([bar(0, 10)])
    expect(await old).toBeNull()
    expect(await current).toEqual([bar(0, 10)])
    expect(h.asked[1].period).toEqual({ unit: 'minute', span: 5 })

    // history() only returns the bars; calling it directly leaves `held` empty, so the test places
    // the bar itself.
    h.held.push(bar(0, 10))
    const late = h.loop.tick()
    h.loop.dispose()
    h.asked[2].answer([bar(0, 10), bar(1, 50)])
    await late
    expect(h.held).toEqual([bar(0, 10)])
    // a disposed loop asks nothing more
    await h.loop.tick()
    expect(h.asked).toHaveLength(3)
  })

  it('after a restart the update asks for the history again instead of bars of the old period', async () => {
    const h = harness()
    const first = h.loadHistory()
    h.asked[0].answer([bar(0, 10)])
    await first
    h.loop.restart()
    const ticking = h.loop.tick()
    // restart() also forgets the history still marked in flight, so the very next tick may ask at
    // once.
    expect(h.retries).toHaveBeenCalledTimes(1)
    expect(h.asked[1].load).toBe('history')
    h.asked[1].answer([bar(0, 20)])
    await ticking
    expect(h.held).toEqual([bar(0, 20)])
  })

  it('asks for the history again when the first answer failed, never twice at once', async () => {
    const h = harness()
    const first = h.loadHistory()
    // an update while the history is out waits for it
    await h.loop.tick()
    // The tick above returned without waiting, which is why it could be awaited with the first
    // request still unanswered.
    expect(h.retries).not.toHaveBeenCalled()
    // A failed answer ends the flight but leaves the history owed, so the next tick asks for it
    // again.
    h.asked[0].fail()
    await first
    expect(h.held).toEqual([])

    const retry = h.loop.tick()
    // a second tick while the first is under way does nothing
    await h.loop.tick()
    expect(h.retries).toHaveBeenCalledTimes(1)
    h.asked[1].answer([bar(0, 10)])
    await retry
    expect(h.held).toEqual([bar(0, 10)])
    expect(h.asked.map((r) => r.load)).toEqual(['history', 'history'])
  })

  describe('its timer', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('updates each period and stops on dispose', async () => {
      const h = harness({ updateMs: 1000 })
      const loading = h.loadHistory()
      h.asked[0].answer([bar(0, 10)])
      await loading
      await vi.advanceTimersByTimeAsync(1000)
      expect(h.asked.map((r) => r.load)).toEqual(['history', 'newer'])
      // Answered before the clock moves on: an open update keeps `pending` set, and the tick at
      // 2000 ms would be skipped.
      h.asked[1].answer([bar(0, 10), bar(1, 11)])
      await vi.advanceTimersByTimeAsync(1000)
      expect(h.held).toHaveLength(2)
      expect(h.asked).toHaveLength(3)
      h.asked[2].answer([])

      h.loop.dispose()
      await vi.advanceTimersByTimeAsync(5000)
      expect(h.asked).toHaveLength(3)
      // Counting timers matters as well, since a disposed loop's ticks ask nothing even if the
      // interval were still running.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('runs on the page timers when given, and clears them there', () => {
      const started: Array<() => void> = []
      const cleared: unknown[] = []
      const loop = createBarLoop({
        kind: 'minute',
        source: async () => null,
        period: () => ({ unit: 'day1' }),
        newest: () => undefined,
        retryHistory: () => undefined,
        takeNewer: () => undefined,
        timers: {
          // The comma expression records the callback and returns 7 as the timer's id. With no
          // updateMs given, the default of 1000 starts the timer.
          setInterval: (fn) => (started.push(fn), 7 as unknown as ReturnType<typeof setInterval>),
          clear: (id) => cleared.push(id),
        },
      })
      expect(started).toHaveLength(1)
      loop.dispose()
      // The second call finds the loop disposed and returns, so 7 is cleared once.
      loop.dispose()
      expect(cleared).toEqual([7])
    })
  })
})
