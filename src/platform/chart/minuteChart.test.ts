// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createMinuteChart } from './minuteChart'
import { SIDE_ROOM } from './minuteScale'
import type { ChartBar, ChartDataRequest, QuoteChart } from './types'
import { chartHost as host, quietCanvases } from '@/testing/quietCanvas'

quietCanvases()

const DAY = Date.UTC(2026, 11, 23, 16) // 00:00 in Shanghai
const bar = (minute: number, close: number, volume = 5): ChartBar => ({
  timestamp: DAY + minute * 60_000,
  open: 10,
  high: close,
  low: close,
  close,
  volume,
})

const settle = () => new Promise((r) => setTimeout(r, 0))
const text = (el: HTMLElement, css: string) => [...el.querySelectorAll<HTMLElement>(css)].map((e) => e.textContent)

let chart: QuoteChart | undefined
afterEach(() => {
  chart?.dispose()
  document.body.replaceChildren()
})

/** a chart answered from `answers` in turn (null: left unanswered), recording what it asked */
function chartWith(answers: Array<ChartBar[] | { list: ChartBar[]; sessions: string[][] } | null>) {
  const asked: ChartDataRequest['load'][] = []
  const since: Array<number | undefined> = []
  const el = host()
  chart = createMinuteChart(el, {
    kind: 'minute',
    dark: true,
    period: { unit: 'day1' },
    title: '普洱熟茶',
    updateMs: 0,
    onRequest: async (req) => {
      asked.push(req.load)
      since.push(req.since)
      return answers.shift() ?? null
    },
  })
  const root = el.querySelector<HTMLElement>('.q-minute-chart')!
  const last = root.querySelector<HTMLElement>('.q-minute-chart__last')!
  const lastPrice = () => (last.style.display === 'none' ? undefined : (last.textContent ?? ''))
  return { el, root, asked, since, lastPrice }
}

describe('the minute chart', () => {
  it('draws the day, then takes the forming bar from each update, and leaves an unchanged reply alone', async () => {
    const day = [bar(0, 10), bar(1, 10.5), bar(2, 10.2)]
    const c = chartWith([
      day,
      [...day.slice(0, 2), bar(2, 10.37)],
      [...day.slice(0, 2), bar(2, 10.37)],
      [bar(2, 10.37), bar(3, 9.8)],
    ])
    await settle()
    expect(c.root.getAttribute('role')).toBe('img')
    expect(c.root.getAttribute('aria-label')).toBe('普洱熟茶分时走势')
    expect(c.lastPrice()).toBe('10.20')
    // the reply names no sessions: the exchange's day
    expect(text(c.root, '.q-minute-chart__times div')).toEqual(['09:00', '12:00/13:00', '15:00'])
    expect(text(c.root, '.q-minute-chart__prices div').length).toBeGreaterThan(2)

    await chart!.refresh()
    expect(c.lastPrice()).toBe('10.37')
    await chart!.refresh()
    expect(c.lastPrice()).toBe('10.37')
    await chart!.refresh()
    expect(c.lastPrice()).toBe('9.80')
    expect(c.asked).toEqual(['history', 'newer', 'newer', 'newer'])
    // each update names the newest bar held: the whole day or only the bars from it on both do
    expect(c.since).toEqual([undefined, bar(2, 0).timestamp, bar(2, 0).timestamp, bar(2, 0).timestamp])
    await chart!.refresh()
    expect(c.since.at(-1)).toBe(bar(3, 0).timestamp)
  })

  it('spans the sessions its backend names: the day round the clock has room for every minute', async () => {
    const day = [bar(0, 10), bar(1, 10.5), bar(2, 10.2)]
    const c = chartWith([{ list: day, sessions: [['00:00', '24:00']] }])
    await settle()
    expect(text(c.root, '.q-minute-chart__times div')).toEqual(['00:00', '12:00', '24:00'])
    const dotX = (root: HTMLElement) =>
      Number(/translate\(([\d.]+)px/.exec(root.querySelector<HTMLElement>('.q-minute-chart__dot')!.style.transform)![1])
    const roundTheClock = dotX(c.root) - SIDE_ROOM

    chart!.dispose()
    const d = chartWith([
      {
        list: day,
        sessions: [
          ['09:00', '11:30'],
          ['13:00', '15:00'],
        ],
      },
    ])
    await settle()
    expect(text(d.root, '.q-minute-chart__times div')).toEqual(['09:00', '11:30/13:00', '15:00'])
    // 270 places instead of 1440: each bar that much wider
    expect((dotX(d.root) - SIDE_ROOM) / roundTheClock).toBeCloseTo(1440 / 270, 5)
  })

  it('keeps the price axis to the closes held: the high of a forming bar goes with it, a new day starts afresh', async () => {
    const day = [bar(0, 10), bar(1, 12), bar(2, 11)]
    const c = chartWith([day, [bar(2, 15)], [bar(2, 11)], [bar(2, 11), bar(3, 9)], [bar(0, 20), bar(1, 21)]])
    const axis = () => text(c.root, '.q-minute-chart__prices div').map(Number)
    await settle()
    const first = axis()
    expect(Math.max(...first)).toBeLessThan(13)
    expect(Math.min(...first)).toBeGreaterThanOrEqual(9.5)
    await chart!.refresh()
    expect(Math.max(...axis())).toBeGreaterThan(13)
    // the forming bar fell back: its high was never the day's
    await chart!.refresh()
    expect(axis()).toEqual(first)
    await chart!.refresh()
    expect(Math.min(...axis())).toBeLessThan(9.5)
    chart!.setPeriod({ unit: 'day1' })
    await settle()
    expect(Math.min(...axis())).toBeGreaterThanOrEqual(19.5)
  })

  it('asks for the day again while its first answer never came', async () => {
    const c = chartWith([null, [bar(0, 10)]])
    await settle()
    expect(c.lastPrice()).toBeUndefined()
    await chart!.refresh()
    expect(c.asked).toEqual(['history', 'history'])
    expect(c.lastPrice()).toBe('10.00')
  })

  it('shows the bar under the finger while it is down', async () => {
    const c = chartWith([[bar(0, 10), bar(1, 10.5, 42)]])
    await settle()
    const tip = c.root.querySelector<HTMLElement>('.q-minute-chart__tip')!
    expect(tip.style.display).toBe('none')
    // the later of the two bars, right of the day's middle
    c.root.dispatchEvent(new PointerEvent('pointerdown', { clientX: 150, pointerType: 'touch' }))
    expect(tip.style.display).toBe('')
    expect(text(tip, 'div')).toEqual(['时间：2026-12-24 00:01', '价格：10.50', '成交量：42'])
    c.root.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch' }))
    expect(tip.style.display).toBe('none')
  })

  it('drops an answer that comes after it was closed', async () => {
    let answer: (bars: ChartBar[]) => void = () => undefined
    const el = host()
    chart = createMinuteChart(el, {
      kind: 'minute',
      dark: true,
      period: { unit: 'day1' },
      updateMs: 0,
      onRequest: () => new Promise((r) => (answer = r)),
    })
    chart.dispose()
    answer([bar(0, 10)])
    await settle()
    expect(el.children).toHaveLength(0)
  })
})
