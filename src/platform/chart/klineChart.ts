// The K-line chart over klinecharts: candles with one indicator over them (MA, BOLL, EMA)
// and one in the window beneath (VOL, MACD, KDJ, RSI), dark style, rising red and falling
// green. (The day's minute line is drawn by minuteChart.)

import { dispose, init, type Chart, type DeepPartial, type KLineData, type Period, type Styles } from 'klinecharts'
import { labelWidth, ticksInside } from './axisTicks'
import { askBars, newerBars, type ChartBar, type ChartOptions, type ChartPeriod, type QuoteChart } from './types'
import {
  DEFAULT_INDICATORS,
  INDICATOR_LINE_COLORS,
  INDICATOR_PARAMS,
  OSCILLATOR_DECIMALS,
  type IndicatorChoice,
  type IndicatorName,
  type IndicatorReading,
} from './indicators'

const RISE = '#F0454F'
const FALL = '#13A867'
const FLAT = '#8A8F99'
// 12 px: the smallest text a phone reads without zooming
const AXIS_TEXT_SIZE = 12
const AXIS_FONT = 'Helvetica Neue'
const MAIN_PANE = 'candle_pane'
const SUB_PANE = 'sub_pane'
const SUB_PANE_HEIGHT = 72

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
      lines: INDICATOR_LINE_COLORS.map((color) => ({ color, size: 1, style: 'solid', smooth: false, dashedValue: [2, 2] })),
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

/** 'MA5: ' → 'MA5'; the volume figure reads as the window's name */
function legendTitle(name: IndicatorName, title: string): string {
  const t = title.replace(/:\s*$/, '')
  return name === 'VOL' && t.toUpperCase() === 'VOLUME' ? 'VOL' : t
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
  let shown: IndicatorChoice | null = null
  const showIndicators = (next: IndicatorChoice) => {
    if (shown?.main !== next.main) {
      if (shown) chart.removeIndicator({ paneId: MAIN_PANE, name: shown.main })
      chart.createIndicator({ name: next.main, paneId: MAIN_PANE, calcParams: [...INDICATOR_PARAMS[next.main]] }, true)
    }
    if (shown?.sub !== next.sub) {
      // not stacked: the sub window holds one indicator, the new one replaces the old
      const precision = OSCILLATOR_DECIMALS[next.sub]
      chart.createIndicator({ name: next.sub, paneId: SUB_PANE, calcParams: [...INDICATOR_PARAMS[next.sub]], ...(precision === undefined ? {} : { precision }) }, false)
      chart.setPaneOptions({ id: SUB_PANE, height: SUB_PANE_HEIGHT })
    }
    shown = { ...next }
  }
  if (o.kind === 'kline') {
    showIndicators(o.indicators ?? DEFAULT_INDICATORS)
    chart.setBarSpace(6)
  }

  /** the newest bar's figures of the indicators shown, as their legends read */
  const readings = (): IndicatorReading[] => {
    if (!shown) return []
    return [
      { pane: MAIN_PANE, name: shown.main },
      { pane: SUB_PANE, name: shown.sub },
    ].map(({ pane, name }) => {
      const ind = chart.getIndicators({ paneId: pane, name })[0]
      const last = (ind?.result.at(-1) ?? {}) as Record<string, unknown>
      const figures = (ind?.figures ?? []).map((f, i) => {
        const v = last[f.key]
        return { title: legendTitle(name, f.title ?? f.key), value: typeof v === 'number' && Number.isFinite(v) ? v : null, color: INDICATOR_LINE_COLORS[i % INDICATOR_LINE_COLORS.length] }
      })
      return { name, params: INDICATOR_PARAMS[name], figures }
    })
  }
  // the library computes after each data change, within the tasks it queues: read the figures after them
  let readingQueued = false
  const emitReadings = () => {
    if (!o.onIndicators || readingQueued) return
    readingQueued = true
    setTimeout(() => {
      readingQueued = false
      if (!disposed) o.onIndicators?.(readings())
    })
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
    if (label) label.textContent = [o.title, periodText(period)].filter(Boolean).join(' · ')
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
      emitReadings()
    },
    subscribeBar: ({ callback }) => {
      push = callback
    },
    unsubscribeBar: () => {
      push = null
    },
  })

  const update = (bar: ChartBar) => {
    if (disposed || !push) return
    push(bar as KLineData)
    emitReadings()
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
    setIndicators(next) {
      if (o.kind !== 'kline' || disposed) return
      showIndicators(next)
      emitReadings()
    },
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
