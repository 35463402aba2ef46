import { describe, expect, it } from 'vitest'
import { replyCostPerCycle } from './trace'

const MAIN = { pid: 1, tid: 1 }
const task = (ts: number, dur: number) => ({ ...MAIN, name: 'ThreadControllerImpl::RunTask', ph: 'X', ts, dur })
const mark = (name: string, ts: number, requestId: string, url?: string) => ({
  ...MAIN,
  name,
  ph: 'I',
  ts,
  args: { data: { requestId, url } },
})
const paint = (ts: number) => ({ ...MAIN, name: 'Paint', ph: 'X', ts, dur: 10 })

// µs: the quote and the chart update sent on the same tick; both replies end in one frame
const events = [
  mark('ResourceSendRequest', 0, 'q1', '/api/getMinutePriceList'),
  mark('ResourceSendRequest', 100, 'c1', '/api/getMinuteLine'),
  task(3000, 600),
  mark('ResourceReceiveResponse', 3100, 'q1'),
  mark('ResourceFinish', 3500, 'q1'),
  task(5000, 3100),
  mark('ResourceReceiveResponse', 5100, 'c1'),
  mark('ResourceFinish', 8000, 'c1'),
  task(8500, 3500),
  paint(9000),
  // unrelated work later in the second
  task(400_000, 5000),
  mark('ResourceSendRequest', 1_000_000, 'q2', '/api/getMinutePriceList'),
  mark('ResourceSendRequest', 1_000_100, 'c2', '/api/getMinuteLine'),
]

describe('replyCostPerCycle', () => {
  it('counts both replies of one tick, from the quote reply’s first task to their frame, once', () => {
    const quote = /getMinutePriceList/
    const chart = /getMinuteLine/
    const r = replyCostPerCycle(events, quote, [chart])
    // 0.6 ms quote body + 3.1 ms chart body + 3.5 ms frame; the later task is not a reply's
    expect(r.cycles).toEqual([7.2])
    expect(r.byUrl.get(quote)).toEqual([7.2])
    expect(r.byUrl.get(chart)).toEqual([6.6])
  })
})
