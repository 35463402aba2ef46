// Our chart control (klinecharts behind src/platform/chart) drawing a K-line with MA and VOL.
import { createChart } from '@/platform/chart'
import { makeBars, nextFrames } from './bars'

export async function draw(el: HTMLElement): Promise<number> {
  const bars = makeBars()
  await import('@/platform/chart/klineChart') // the library is loaded; only the draw is timed
  const t0 = performance.now()
  let answered!: () => void
  const got = new Promise<void>((ok) => (answered = ok))
  const chart = await createChart(el, {
    kind: 'kline',
    dark: true,
    period: { unit: 'minute', span: 5 },
    title: 'bench',
    updateMs: 0,
    onRequest: async () => {
      answered()
      return bars
    },
  })
  await got
  await nextFrames(2)
  const ms = performance.now() - t0
  chart.dispose()
  return ms
}
