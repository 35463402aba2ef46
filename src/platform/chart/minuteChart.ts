// The day's minute line: an area under the price, a price axis, the times, the last
// price, and a cross-hair while the finger is on it. Drawn by us rather than by the K-line
// library because of how it is updated: once a second the forming bar changes, and this
// chart redraws only the strip at its right end (the whole line only when the scale or
// the bar width moves), while labels and marks are elements moved over the canvas.

import { figureSlot } from '../textFigures'
import { createBarLoop } from './barLoop'
import { FALL, FLAT, labelFont, paletteOf, RISE } from './theme'
import type { ChartBar, ChartOptions, QuoteChart } from './types'
import {
  barSpace,
  changedFromX,
  dayRange,
  DEFAULT_DAY_RANGE,
  firstBarReaching,
  indexAt,
  priceScale,
  sameScale,
  sessionLabels,
  SIDE_ROOM,
  xOf,
  yOf,
  type DayRange,
  type Plot,
  type PriceScale,
} from './minuteScale'

const LINE = '#3A8DFF'
/** the last price's label under white text: the trend colours darkened to read at 10 px */
const LABEL: Record<string, string> = { [RISE]: '#C62F38', [FALL]: '#0B7A4B', [FLAT]: '#5C616B' }
const AREA = 'rgba(58, 141, 255, 0.14)'
const LINE_WIDTH = 1.5
/** the price axis right of the plot, and the time axis below it */
const AXIS_WIDTH = 56
const TIME_HEIGHT = 20

const clock = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})
const dayAndClock = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})
const timeText = (ms: number) => clock.format(ms)
const fullTimeText = (ms: number) => dayAndClock.format(ms).replace(/\//g, '-')

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  parent: HTMLElement,
  name?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = css
  if (name) el.className = `q-minute-chart__${name}`
  parent.appendChild(el)
  return el
}

const trendColour = (last: ChartBar | undefined, first: ChartBar | undefined) =>
  !last || !first || last.close === first.open ? FLAT : last.close > first.open ? RISE : FALL

// the labels' font as a canvas measures it; on the screen they sit on 14 px lines
const LABEL_FONT = labelFont()
const LABEL_LINE = 14
const HALF_LINE = LABEL_LINE / 2

export function createMinuteChart(el: HTMLElement, o: ChartOptions): QuoteChart {
  const palette = paletteOf(o.dark)
  const precision = o.pricePrecision ?? 2
  const price = (v: number) => v.toFixed(precision)

  // ---- elements: the canvas under, labels and marks over it ----
  const root = element(
    'div',
    'position:absolute;inset:0;contain:strict;overflow:hidden;touch-action:pan-y;user-select:none;-webkit-user-select:none',
    el,
  )
  root.className = 'q-minute-chart'
  root.setAttribute('role', 'img')
  root.setAttribute('aria-label', o.title ? `${o.title}分时走势` : '分时走势')
  const canvas = element('canvas', 'position:absolute;left:0;top:0', root)
  const ctx = canvas.getContext('2d')
  const labelCss = `position:absolute;font:${labelFont(LABEL_LINE)};color:${palette.text};white-space:nowrap;pointer-events:none`
  const priceLabels = element('div', 'position:absolute;inset:0;pointer-events:none', root, 'prices')
  const timeLabels = element('div', 'position:absolute;inset:0;pointer-events:none', root, 'times')
  const lastLine = element(
    'div',
    'position:absolute;left:0;top:0;height:0;border-top:1px dashed;opacity:0.8;pointer-events:none;will-change:transform',
    root,
    'last-line',
  )
  // sized to its text and contained: a new last price each second lays out the label alone
  const lastLabel = element(
    'div',
    `${labelCss};left:0;top:0;height:${LABEL_LINE}px;contain:strict;border-radius:2px;color:#fff;will-change:transform`,
    root,
    'last',
  )
  const lastFigure = figureSlot(element('span', `display:block;height:${LABEL_LINE}px;text-align:center`, lastLabel))
  let lastLabelWidth = 0
  const measurer = document.createElement('canvas').getContext('2d')
  const widths = new Map<string, number>()
  /** the label's width for a price: digits are equally wide in the label's fonts, so by shape */
  const labelWidth = (text: string) => {
    const shape = text.replace(/\d/g, '0')
    let w = widths.get(shape)
    if (w === undefined) {
      if (measurer) measurer.font = LABEL_FONT
      w = Math.ceil((measurer ? measurer.measureText(shape).width : shape.length * 6) + 8)
      widths.set(shape, w)
    }
    return w
  }
  const dot = element(
    'div',
    `position:absolute;left:-3px;top:-3px;width:6px;height:6px;border-radius:50%;background:${LINE};pointer-events:none;will-change:transform`,
    root,
    'dot',
  )
  const crossV = element(
    'div',
    'position:absolute;top:0;width:0;border-left:1px dashed #C8CAD0;display:none;pointer-events:none',
    root,
  )
  const crossH = element(
    'div',
    'position:absolute;left:0;height:0;border-top:1px dashed #C8CAD0;display:none;pointer-events:none',
    root,
  )
  const crossLabelCss = `${labelCss};display:none;padding:0 4px;background:#3A3D45;color:#fff;border-radius:2px`
  const crossPrice = element('div', crossLabelCss, root)
  const crossTime = element('div', crossLabelCss, root)
  const tip = element(
    'div',
    `${labelCss};display:none;left:6px;top:4px;line-height:16px;color:${palette.text}`,
    root,
    'tip',
  )

  // ---- state ----
  let bars: ChartBar[] = []
  let plot: Plot = { width: 0, height: 0 }
  let scale: PriceScale | null = null
  let space = 0
  let dpr = 1
  let crossAt: number | null = null
  /** the sessions the backend trades, once a reply says them */
  let day: DayRange = DEFAULT_DAY_RANGE

  // ---- drawing ----
  const drawGrid = (c: CanvasRenderingContext2D, fromX: number) => {
    if (!scale) return
    c.strokeStyle = palette.grid
    c.lineWidth = 1
    c.beginPath()
    for (const t of scale.ticks) {
      const y = Math.round(yOf(t, scale, plot)) + 0.5
      c.moveTo(fromX, y)
      c.lineTo(plot.width, y)
    }
    const mid = Math.round(plot.width / 2) + 0.5
    if (mid >= fromX) {
      c.moveTo(mid, 0)
      c.lineTo(mid, plot.height)
    }
    c.moveTo(plot.width - 0.5, 0)
    c.lineTo(plot.width - 0.5, plot.height)
    c.stroke()
  }

  const drawSeries = (c: CanvasRenderingContext2D, from: number) => {
    if (!scale || bars.length === 0) return
    const s = scale
    const last = bars.length - 1
    c.beginPath()
    c.moveTo(xOf(from, space), plot.height)
    for (let i = from; i <= last; i++) c.lineTo(xOf(i, space), yOf(bars[i].close, s, plot))
    c.lineTo(xOf(last, space), plot.height)
    c.closePath()
    c.fillStyle = AREA
    c.fill()
    c.beginPath()
    for (let i = from; i <= last; i++) {
      const x = xOf(i, space)
      const y = yOf(bars[i].close, s, plot)
      if (i === from) c.moveTo(x, y)
      else c.lineTo(x, y)
    }
    c.strokeStyle = LINE
    c.lineWidth = LINE_WIDTH
    c.lineJoin = 'round'
    c.stroke()
  }

  /** the whole picture, or only from x on when the rest is unchanged */
  const paint = (fromX = 0) => {
    if (!ctx || plot.width <= 0 || plot.height <= 0) return
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
    ctx.save()
    if (fromX > 0) {
      ctx.beginPath()
      ctx.rect(fromX, 0, plot.width - fromX, plot.height)
      ctx.clip()
    }
    ctx.clearRect(fromX, 0, plot.width - fromX, plot.height)
    drawGrid(ctx, fromX)
    drawSeries(ctx, fromX > 0 ? firstBarReaching(fromX, space, LINE_WIDTH) : 0)
    ctx.restore()
  }

  const placePriceLabels = () => {
    priceLabels.replaceChildren()
    if (!scale) return
    for (const t of scale.ticks) {
      const y = yOf(t, scale, plot)
      if (y < HALF_LINE || y > plot.height - HALF_LINE) continue
      const label = element(
        'div',
        `${labelCss};left:${plot.width + 6}px;top:${Math.round(y - HALF_LINE)}px`,
        priceLabels,
      )
      label.textContent = price(t)
    }
  }

  const placeTimeLabels = () => {
    timeLabels.replaceChildren()
    if (bars.length === 0) return
    const top = plot.height + 4
    const labels = sessionLabels(day)
    labels.forEach(({ slot, text }, i) => {
      const x = Math.round(SIDE_ROOM + slot * space)
      const shift = i === 0 ? '0' : i === labels.length - 1 ? '-100%' : '-50%'
      const label = element(
        'div',
        `${labelCss};left:${i === 0 ? Math.max(0, x - 2) : x}px;top:${top}px;transform:translateX(${shift})`,
        timeLabels,
      )
      label.textContent = text
    })
  }

  const placeLast = () => {
    const last = bars[bars.length - 1]
    const shown = !!last && !!scale
    for (const mark of [lastLine, lastLabel, dot]) mark.style.display = shown ? '' : 'none'
    if (!last || !scale) return
    const colour = trendColour(last, bars[0])
    const y = Math.round(yOf(last.close, scale, plot))
    lastLine.style.width = `${plot.width}px`
    lastLine.style.borderTopColor = colour
    lastLine.style.transform = `translateY(${y}px)`
    lastLabel.style.background = LABEL[colour]
    const text = price(last.close)
    const width = labelWidth(text)
    if (width !== lastLabelWidth) {
      lastLabelWidth = width
      lastLabel.style.width = `${width}px`
    }
    lastFigure.show(text, '')
    lastLabel.style.transform = `translate(${plot.width + 2}px, ${Math.max(0, Math.min(plot.height - LABEL_LINE, y - HALF_LINE))}px)`
    dot.style.transform = `translate(${xOf(bars.length - 1, space)}px, ${yOf(last.close, scale, plot)}px)`
  }

  /**
   * The lowest and highest close of the bars before the last one, over the first `upTo`:
   * only the last bar changes, so each second looks at one or two bars, not the day (and
   * reading a close in code run once a second allocates a number each time).
   */
  let settled = { upTo: 0, min: Infinity, max: -Infinity }
  const closeRange = (): { min: number; max: number } => {
    const end = bars.length - 1
    for (let i = settled.upTo; i < end; i++) {
      const close = bars[i].close
      if (close < settled.min) settled.min = close
      if (close > settled.max) settled.max = close
    }
    settled.upTo = Math.max(settled.upTo, end)
    const last = bars[end].close
    return { min: Math.min(settled.min, last), max: Math.max(settled.max, last) }
  }

  /** the scale and the bar width from the bars held; true when either moved */
  const rescale = (): boolean => {
    const range = bars.length ? closeRange() : null
    const next = range ? priceScale(range.min, range.max) : null
    const nextSpace = barSpace(bars.length, plot.width, day.slots)
    const moved = next === null || !sameScale(scale, next) || nextSpace !== space
    scale = next
    space = nextSpace
    return moved
  }

  const redrawAll = () => {
    rescale()
    placePriceLabels()
    placeTimeLabels()
    paint()
    placeLast()
    if (crossAt !== null) showCross(crossAt)
  }

  /** fits the canvas to the element; the observer's first report, and any of the same size, change nothing */
  const resize = () => {
    const w = el.clientWidth
    const h = el.clientHeight
    const ratio = window.devicePixelRatio || 1
    const next = { width: Math.max(0, w - AXIS_WIDTH), height: Math.max(0, h - TIME_HEIGHT) }
    if (next.width === plot.width && next.height === plot.height && ratio === dpr && canvas.width > 0) return
    dpr = ratio
    plot = next
    canvas.width = Math.round(plot.width * dpr)
    canvas.height = Math.round(plot.height * dpr)
    canvas.style.width = `${plot.width}px`
    canvas.style.height = `${plot.height}px`
    redrawAll()
  }

  // ---- cross-hair ----
  const showCross = (x: number) => {
    crossAt = x
    const on = bars.length > 0 && !!scale
    for (const part of [crossV, crossH, crossPrice, crossTime, tip]) part.style.display = on ? '' : 'none'
    if (!on || !scale) return
    const i = indexAt(x, space, bars.length)
    const bar = bars[i]
    const bx = xOf(i, space)
    const by = yOf(bar.close, scale, plot)
    crossV.style.left = `${Math.round(bx)}px`
    crossV.style.height = `${plot.height}px`
    crossH.style.top = `${Math.round(by)}px`
    crossH.style.width = `${plot.width}px`
    crossPrice.textContent = price(bar.close)
    crossPrice.style.left = `${plot.width + 2}px`
    crossPrice.style.top = `${Math.max(0, Math.min(plot.height - LABEL_LINE, by - HALF_LINE))}px`
    crossTime.textContent = timeText(bar.timestamp)
    crossTime.style.top = `${plot.height + 4}px`
    crossTime.style.left = `${Math.max(0, Math.min(plot.width - 36, bx - 18))}px`
    tip.replaceChildren(
      ...[`时间：${fullTimeText(bar.timestamp)}`, `价格：${price(bar.close)}`, `成交量：${bar.volume ?? '--'}`].map(
        (t) => {
          const line = document.createElement('div')
          line.textContent = t
          return line
        },
      ),
    )
    // the figures keep to the side away from the finger
    tip.style.left = bx < plot.width / 2 ? `${Math.max(6, plot.width - 120)}px` : '6px'
  }
  const hideCross = () => {
    crossAt = null
    for (const part of [crossV, crossH, crossPrice, crossTime, tip]) part.style.display = 'none'
  }
  const pointerX = (e: PointerEvent) => e.clientX - root.getBoundingClientRect().left
  const onDown = (e: PointerEvent) => showCross(pointerX(e))
  const onMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' || e.buttons !== 0 || crossAt !== null) showCross(pointerX(e))
  }
  const onUp = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse') hideCross()
  }
  root.addEventListener('pointerdown', onDown)
  root.addEventListener('pointermove', onMove)
  root.addEventListener('pointerup', onUp)
  root.addEventListener('pointercancel', hideCross)
  root.addEventListener('pointerleave', hideCross)

  // ---- data ----
  // a reply naming its sessions sets the day's range; one saying nothing leaves it
  const source: typeof o.onRequest = async (req) => {
    const data = await o.onRequest(req)
    const named = dayRange(data)
    if (named) day = named
    return data
  }

  const loop = createBarLoop({
    kind: 'minute',
    source,
    period: () => o.period,
    newest: () => bars[bars.length - 1],
    retryHistory: () => loadHistory(),
    takeNewer: (fresh) => take(fresh),
    updateMs: o.updateMs,
    timers: o.timers,
  })

  const loadHistory = async () => {
    const got = await loop.history()
    if (!got) return
    bars = got.slice()
    settled = { upTo: 0, min: Infinity, max: -Infinity }
    redrawAll()
  }

  /** takes the newer bars in; redraws only the right end while the scale and bar width hold */
  const take = (fresh: readonly ChartBar[]) => {
    let from = bars.length
    for (const bar of fresh) {
      const last = bars[bars.length - 1]
      if (!last || bar.timestamp > last.timestamp) bars.push(bar)
      else if (bar.timestamp === last.timestamp) bars[bars.length - 1] = bar
      else continue
      from = Math.min(from, bars.length - 1)
    }
    if (from >= bars.length) return
    if (rescale()) {
      redrawAll()
      return
    }
    paint(changedFromX(from, space, LINE_WIDTH))
    placeLast()
    if (crossAt !== null) showCross(crossAt)
  }

  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => !loop.disposed && resize())
  observer?.observe(el)
  resize()
  void loadHistory()

  return {
    kind: 'minute',
    setPeriod() {
      // one period only: a new choice reloads the day
      loop.restart()
      void loadHistory()
    },
    update: (bar) => {
      if (!loop.disposed) take([bar])
    },
    refresh: loop.tick,
    setIndicators() {
      // the day's minute line carries no indicators
    },
    dispose() {
      if (loop.disposed) return
      loop.dispose()
      observer?.disconnect()
      lastFigure.remove()
      root.remove()
    },
  }
}
