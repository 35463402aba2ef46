// lightweight-charts on the same bars: candles, four MA lines (5/10/30/60, as the
// control's MA) and a volume histogram, dark.
import { CandlestickSeries, HistogramSeries, LineSeries, createChart, type UTCTimestamp } from 'lightweight-charts'
import { makeBars, nextFrames } from './bars'

const ma = (closes: number[], n: number) =>
  closes.flatMap((_, i) => (i + 1 < n ? [] : [{ i, v: closes.slice(i + 1 - n, i + 1).reduce((a, b) => a + b, 0) / n }]))

export async function draw(el: HTMLElement): Promise<number> {
  const bars = makeBars()
  const t0 = performance.now()
  const chart = createChart(el, {
    width: el.clientWidth || 270,
    height: el.clientHeight || 335,
    layout: { background: { color: '#121316' }, textColor: '#8D919A' },
    grid: { vertLines: { color: '#24262B' }, horzLines: { color: '#24262B' } },
  })
  const time = (i: number) => (bars[i].timestamp / 1000) as UTCTimestamp
  chart
    .addSeries(CandlestickSeries, {
      upColor: '#F0454F',
      downColor: '#13A867',
      wickUpColor: '#F0454F',
      wickDownColor: '#13A867',
      borderVisible: false,
    })
    .setData(bars.map((b, i) => ({ time: time(i), open: b.open, high: b.high, low: b.low, close: b.close })))
  const closes = bars.map((b) => b.close)
  for (const n of [5, 10, 30, 60]) {
    chart
      .addSeries(LineSeries, { lineWidth: 1, priceLineVisible: false, lastValueVisible: false })
      .setData(ma(closes, n).map(({ i, v }) => ({ time: time(i), value: v })))
  }
  const vol = chart.addSeries(HistogramSeries, { priceScaleId: 'vol', priceFormat: { type: 'volume' } })
  vol.priceScale().applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } })
  vol.setData(
    bars.map((b, i) => ({ time: time(i), value: b.volume, color: b.close >= b.open ? '#F0454F' : '#13A867' })),
  )
  await nextFrames(2)
  const ms = performance.now() - t0
  chart.remove()
  return ms
}
