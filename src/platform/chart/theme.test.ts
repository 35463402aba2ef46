// @vitest-environment happy-dom
// The two charts of the ware detail draw their text in one typeface.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKlineChart } from './klineChart'
import { createMinuteChart } from './minuteChart'
import { FONT_FAMILY } from './theme'
import type { ChartBar, ChartOptions, QuoteChart } from './types'
import { chartHost as host, quietCanvases } from '@/testing/quietCanvas'

quietCanvases()

/**
 * Every font a canvas is given once the chart is made (the library measures with its own
 * default while it starts, before it takes the chart's styles), and every font an element
 * of the chart is styled with.
 */
function fontsUsed(draw: () => QuoteChart): Promise<Set<string>> {
  const fonts = new Set<string>()
  let drawn = false
  const spy = vi.mocked(HTMLCanvasElement.prototype.getContext)
  const quiet = spy.getMockImplementation()!
  spy.mockImplementation(function (this: HTMLCanvasElement, ...args: Parameters<typeof quiet>) {
    const ctx = quiet.apply(this, args) as CanvasRenderingContext2D
    return new Proxy(ctx, {
      set: (target, key, value) => {
        if (key === 'font' && drawn) fonts.add(String(value))
        return Reflect.set(target, key, value)
      },
    }) as never
  })
  charts.push(draw())
  drawn = true
  return new Promise((resolve) =>
    setTimeout(() => {
      spy.mockImplementation(quiet)
      for (const el of document.querySelectorAll<HTMLElement>('[style*="font"]'))
        if (el.style.font) fonts.add(el.style.font)
      resolve(fonts)
    }, 50),
  )
}

const DAY = Date.UTC(2026, 11, 23, 1, 30)
const BARS: ChartBar[] = Array.from({ length: 40 }, (_, i) => ({
  timestamp: DAY + i * 60_000,
  open: 10,
  high: 10.5 + i / 100,
  low: 9.5,
  close: 10 + i / 100,
  volume: 5,
}))
const options = (kind: ChartOptions['kind']): ChartOptions => ({
  kind,
  dark: true,
  period: kind === 'minute' ? { unit: 'day1' } : { unit: 'day', span: 1 },
  title: '普洱熟茶',
  updateMs: 0,
  onRequest: async () => BARS,
})

const charts: QuoteChart[] = []
afterEach(() => {
  for (const c of charts.splice(0)) c.dispose()
  document.body.replaceChildren()
})

/** the families a font names, without its size */
const familyOf = (font: string) => font.replace(/^.*?\d+px(\s*\/\s*\d+px)?\s+/, '')

describe('one chart theme', () => {
  it.each(['minute', 'kline'] as const)('the %s chart draws every text in the one font stack', async (kind) => {
    const fonts = await fontsUsed(() =>
      (kind === 'minute' ? createMinuteChart : createKlineChart)(host(), options(kind)),
    )
    expect(fonts.size).toBeGreaterThan(0)
    expect(new Set([...fonts].map(familyOf))).toEqual(new Set([FONT_FAMILY]))
  })
})
