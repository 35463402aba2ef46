// The K-line chart over klinecharts: candles with one indicator over them (MA, BOLL, EMA)
// and one in the window beneath (VOL, MACD, KDJ, RSI), dark style, rising red and falling
// green. (The day's minute line is drawn by minuteChart.)

import { dispose, init, type Chart, type DeepPartial, type KLineData, type Period, type Styles } from 'klinecharts'
import { labelWidth, ticksInside } from './axisTicks'
import { createBarLoop } from './barLoop'
import { FALL, FLAT, FONT_FAMILY, paletteOf, RISE, TEXT_SIZE } from './theme'
import type { ChartBar, ChartOptions, ChartPeriod, QuoteChart } from './types'
import {
  DEFAULT_INDICATORS,
  INDICATOR_LINE_COLORS,
  INDICATOR_PARAMS,
  OSCILLATOR_DECIMALS,
  type IndicatorChoice,
  type IndicatorName,
  type IndicatorReading,
} from './indicators'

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
  const { text, grid } = paletteOf(o.dark)
  // every text the library draws in the one typeface (its own default names one font alone)
  const font = { size: TEXT_SIZE, family: FONT_FAMILY }
  const axisText = { color: text, ...font }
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
        high: { color: text, textSize: TEXT_SIZE, textFamily: FONT_FAMILY },
        low: { color: text, textSize: TEXT_SIZE, textFamily: FONT_FAMILY },
        last: { upColor: RISE, downColor: FALL, noChangeColor: FLAT, text: font },
      },
      // figures only while the cross-hair is up: a phone-width chart has no room for them beside the bars
      tooltip: {
        showRule: 'follow_cross',
        showType: 'standard',
        title: { show: false, ...font },
        legend: { ...font, color: text },
      },
    },
    indicator: {
      ohlc: { upColor: 'rgba(240, 69, 79, 0.75)', downColor: 'rgba(19, 168, 103, 0.75)', noChangeColor: FLAT },
      bars: [{ upColor: 'rgba(240, 69, 79, 0.75)', downColor: 'rgba(19, 168, 103, 0.75)', noChangeColor: FLAT }],
      lines: INDICATOR_LINE_COLORS.map((color) => ({
        color,
        size: 1,
        style: 'solid',
        smooth: false,
        dashedValue: [2, 2],
      })),
      tooltip: { showRule: 'follow_cross', legend: font, title: font },
      lastValueMark: { text: font },
    },
    xAxis: { tickText: axisText, axisLine: { color: grid } },
    yAxis: { tickText: axisText, axisLine: { color: grid } },
    separator: { color: grid },
    crosshair: {
      horizontal: { text: font },
      vertical: { text: font },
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
  const textWidth = labelWidth(TEXT_SIZE, FONT_FAMILY)
  chart.overrideXAxis({
    createTicks: ({ bounding, defaultTicks }) => ticksInside(defaultTicks, bounding.width, textWidth),
  })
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
      chart.createIndicator(
        {
          name: next.sub,
          paneId: SUB_PANE,
          calcParams: [...INDICATOR_PARAMS[next.sub]],
          ...(precision === undefined ? {} : { precision }),
        },
        false,
      )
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
        return {
          title: legendTitle(name, f.title ?? f.key),
          value: typeof v === 'number' && Number.isFinite(v) ? v : null,
          color: INDICATOR_LINE_COLORS[i % INDICATOR_LINE_COLORS.length],
        }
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
      if (!loop.disposed) o.onIndicators?.(readings())
    })
  }

  let period = o.period
  // the K-line title: the ware and the period, kept clear of the bars
  const label = o.kind === 'kline' ? document.createElement('div') : null
  if (label) {
    label.className = 'q-chart-title'
    label.style.cssText = `position:absolute;left:6px;top:4px;z-index:2;pointer-events:none;font:${TEXT_SIZE}px ${FONT_FAMILY};color:${paletteOf(o.dark).text}`
    if (getComputedStyle(el).position === 'static') el.style.position = 'relative'
    el.appendChild(label)
  }
  const setLabel = () => {
    if (label) label.textContent = [o.title, periodText(period)].filter(Boolean).join(' · ')
  }
  setLabel()
  let push: ((bar: KLineData) => void) | null = null

  const update = (bar: ChartBar) => {
    if (loop.disposed || !push) return
    push(bar as KLineData)
    emitReadings()
  }

  const loop = createBarLoop({
    kind: o.kind,
    source: o.onRequest,
    period: () => period,
    newest: () => chart.getDataList().at(-1),
    // the library asks for the history again once its data is reset
    retryHistory: () => chart.resetData(),
    takeNewer: (bars) => bars.forEach(update),
    updateMs: o.updateMs,
    timers: o.timers,
  })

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
      const bars = await loop.history()
      if (!bars) return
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

  return {
    kind: o.kind,
    setPeriod(next) {
      period = next
      setLabel()
      loop.restart()
      chart.setPeriod(toPeriod(next))
    },
    update,
    refresh: loop.tick,
    setIndicators(next) {
      if (o.kind !== 'kline' || loop.disposed) return
      showIndicators(next)
      emitReadings()
    },
    dispose() {
      if (loop.disposed) return
      loop.dispose()
      push = null
      dispose(chart)
      label?.remove()
    },
  }
}
