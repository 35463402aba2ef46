// The K-line chart over klinecharts: candles with MA and a VOL window, dark style,
// rising red and falling green. (The day's minute line is drawn by minuteChart.)

import { dispose, init, type Chart, type DeepPartial, type KLineData, type Period, type Styles } from 'klinecharts'
import { labelWidth, ticksInside } from './axisTicks'
import { askBars, newerBars, type ChartBar, type ChartOptions, type ChartPeriod, type QuoteChart } from './types'

const RISE = '#F0454F'
const FALL = '#13A867'
const FLAT = '#8A8F99'
// 12 px: the smallest text a phone reads without zooming
const AXIS_TEXT_SIZE = 12
const AXIS_FONT = 'Helvetica Neue'

function toPeriod(p: ChartPeriod): Period {
  if (p.unit === 'day1') return { type: 'minute', span: 1 }
  return { type: p.unit, span: p.span }
}

function periodText(p: ChartPeriod): string {
  if (p.unit === 'day1') return '分时'
  return p.unit === 'day' ? (p.span === 1 ? '日K' : `${p.span}日`) : `${p.span}分钟`
}

function styles(o: ChartOptions): DeepPartial<Styles> {
  const text = o.dark ? '#8D919A' : '#76808F'
  const grid = o.dark ? '#24262B' : '#EDEEF1'
  const axisText = { color: text, size: AXIS_TEXT_SIZE, family: AXIS_FONT }
  return {
    grid: { horizontal: { color: grid, style: 'solid' }, vertical: { color: grid, style: 'solid' } },
    candle: {
      type: 'candle_solid',
      bar: {
        compareRule: 'current_open',
        upColor: RISE,
        downColor: FALL,
        noChangeColor: FLAT,
        upBorderColor: RISE,
        downBorderColor: FALL,
        noChangeBorderColor: FLAT,
        upWickColor: RISE,
        downWickColor: FALL,
        noChangeWickColor: FLAT,
      },
      priceMark: {
        high: { color: text, textSize: AXIS_TEXT_SIZE },
        low: { color: text, textSize: AXIS_TEXT_SIZE },
        last: { upColor: RISE, downColor: FALL, noChangeColor: FLAT, text: { size: AXIS_TEXT_SIZE } },
      },
      // figures only while the cross-hair is up: a phone-width chart has no room for them beside the bars
      tooltip: {
        showRule: 'follow_cross',
        showType: 'standard',
        title: { show: false },
        legend: { size: AXIS_TEXT_SIZE, color: text },
      },
    },
    indicator: {
      ohlc: { upColor: 'rgba(240, 69, 79, 0.75)', downColor: 'rgba(19, 168, 103, 0.75)', noChangeColor: FLAT },
      bars: [{ upColor: 'rgba(240, 69, 79, 0.75)', downColor: 'rgba(19, 168, 103, 0.75)', noChangeColor: FLAT }],
      tooltip: { showRule: 'follow_cross', legend: { size: AXIS_TEXT_SIZE }, title: { size: AXIS_TEXT_SIZE } },
    },
    xAxis: { tickText: axisText, axisLine: { color: grid } },
    yAxis: { tickText: axisText, axisLine: { color: grid } },
    separator: { color: grid },
    crosshair: {
      horizontal: { text: { size: AXIS_TEXT_SIZE } },
      vertical: { text: { size: AXIS_TEXT_SIZE } },
    },
  }
}

export function createKlineChart(el: HTMLElement, o: ChartOptions): QuoteChart {
  const chart: Chart | null = init(el, {
    locale: 'zh-CN',
    timezone: 'Asia/Shanghai',
    styles: o.dark ? 'dark' : 'light',
    layout: { barSpaceLimit: { min: 0.2, max: 30 } },
  })
  if (!chart) throw new Error('chart could not be created')
  el.querySelector<HTMLElement>(':scope > div')?.setAttribute('tabindex', '-1') // the library's tabindex 1 jumps the focus order
  chart.setStyles(styles(o))
  const textWidth = labelWidth(AXIS_TEXT_SIZE, AXIS_FONT)
  chart.overrideXAxis({ createTicks: ({ bounding, defaultTicks }) => ticksInside(defaultTicks, bounding.width, textWidth) })
  chart.setZoomEnabled(o.kind === 'kline')
  chart.setScrollEnabled(o.kind === 'kline')
  if (o.kind === 'kline') {
    chart.createIndicator({ name: 'MA', paneId: 'candle_pane' }, true)
    chart.createIndicator({ name: 'VOL', paneId: 'vol_pane' })
    chart.setPaneOptions({ id: 'vol_pane', height: 64 })
    chart.setBarSpace(6)
  }

  let period = o.period
  // the K-line title: the ware and the period, kept clear of the bars
  const label = o.kind === 'kline' ? document.createElement('div') : null
  if (label) {
    label.className = 'q-chart-title'
    label.style.cssText = `position:absolute;left:6px;top:4px;z-index:2;pointer-events:none;font-size:${AXIS_TEXT_SIZE}px;color:${o.dark ? '#8D919A' : '#76808F'}`
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative'
    el.appendChild(label)
  }
  const setLabel = () => {
    if (label) label.textContent = [o.title, periodText(period), 'MA5/10/30/60'].filter(Boolean).join(' · ')
  }
  setLabel()
  let disposed = false
  /** history answered for the current period; until then the update asks for it again */
  let haveHistory = false
  let historyInFlight = false
  let pending = false
  let push: ((bar: KLineData) => void) | null = null
  /** bumped on each new period, so a late answer for the old one is dropped */
  let generation = 0

  const ask = (load: 'history' | 'newer') => {
    const gen = generation
    return askBars(o.onRequest, { kind: o.kind, load, period }, () => !disposed && gen === generation)
  }

  chart.setSymbol({ ticker: o.title ?? '', pricePrecision: o.pricePrecision ?? 2, volumePrecision: 0 })
  chart.setPeriod(toPeriod(period))
  chart.setOffsetRightDistance(o.kind === 'kline' ? 12 : 4)
  chart.setDataLoader({
    getBars: async ({ type, callback }) => {
      if (type !== 'init') {
        // every period's bars come whole from the backend: nothing older to page in
        callback([], false)
        return
      }
      const gen = generation
      historyInFlight = true
      const bars = await ask('history')
      if (gen === generation) historyInFlight = false
      if (!bars) return
      haveHistory = true
      callback(bars as KLineData[], false)
    },
    subscribeBar: ({ callback }) => {
      push = callback
    },
    unsubscribeBar: () => {
      push = null
    },
  })

  const update = (bar: ChartBar) => {
    if (!disposed && push) push(bar as KLineData)
  }

  const tick = async () => {
    if (pending || disposed) return
    pending = true
    try {
      if (!haveHistory) {
        // the first answer never came: ask again rather than update nothing
        if (!historyInFlight) chart.resetData()
        return
      }
      const bars = await ask('newer')
      if (!bars || bars.length === 0) return
      const held = chart.getDataList()
      const before = held.length
      // an unchanged bar is not pushed: each push re-lays and redraws every pane
      const fresh = newerBars(bars, held[before - 1])
      if (fresh.length === 0) return
      for (const bar of fresh) update(bar)
    } finally {
      pending = false
    }
  }

  const every = o.updateMs ?? 1000
  const timer = every > 0 ? (o.timers?.setInterval ?? setInterval)(() => void tick(), every) : undefined

  return {
    kind: o.kind,
    setPeriod(next) {
      period = next
      setLabel()
      generation++
      haveHistory = false
      chart.setPeriod(toPeriod(next))
    },
    update,
    refresh: tick,
    dispose() {
      if (disposed) return
      disposed = true
      if (timer !== undefined) (o.timers?.clear ?? clearInterval)(timer)
      push = null
      dispose(chart)
      label?.remove()
    },
  }
}
