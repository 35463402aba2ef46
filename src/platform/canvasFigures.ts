// Figures that change every second, drawn on one canvas over their panel instead of
// being written as text. A changed text in the page is laid out, pre-painted and painted
// again (≈50–65 µs a figure at 4× CPU, whatever the font or containment); a panel of a
// dozen figures cost more than the rest of the screen's frame. Here each figure has an
// empty, sized slot element in the panel: the slot gives the place, font, colour and
// alignment, and the canvas shows the text. The panel reads as one image whose label is
// every figure with its name, so screen readers get the same figures.

export interface FigureSlot {
  /** shows `text` in the slot; `trend` is a class that colours it (as it would the element) */
  show(text: string, trend: string): void
  remove(): void
}

export interface FigurePanel {
  /** a slot for a figure; `name` is spoken before its text ('' for a figure read with the one before) */
  slot(el: HTMLElement, name: string): FigureSlot
  /** sets the panel's spoken label from what its slots show; call after a round of `show` */
  commit(): void
}

interface Box {
  x: number
  y: number
  w: number
  h: number
  font: string
  size: number
  rest: string
  align: 'left' | 'right' | 'center'
  spacing: string
  /** the widest figure character in the slot's font and spacing, once measured */
  widest?: number
}

interface Slot {
  el: HTMLElement
  name: string
  text: string
  trend: string
  box: Box | null
  colours: Map<string, string>
}

/** a figure wider than its slot is drawn smaller, never past the slot */
const MIN_SHRINK = 0.6

/**
 * What figures are made of. A text of only these is at most its length times the widest
 * of them, so most figures need no measuring: a measure brings the page's style up to date
 * first, and measuring every changed figure was a fifth of the panels' drawing.
 */
const FIGURE_CHARS = '0123456789+-.,%'
const isFigure = (text: string) => /^[0-9+\-.,%]*$/.test(text)

/** to whole device pixels, outwards: a clear on a fractional edge leaves part of the old figure */
const snapDown = (v: number, ratio: number) => Math.floor(v * ratio) / ratio
const snapUp = (v: number, ratio: number) => Math.ceil(v * ratio) / ratio

function boxOf(el: HTMLElement, host: DOMRect, ratio: number): Box {
  const r = el.getBoundingClientRect()
  const s = getComputedStyle(el)
  const x = snapDown(r.left - host.left, ratio)
  const y = snapDown(r.top - host.top, ratio)
  const size = parseFloat(s.fontSize) || 12
  const rest = `${s.fontStyle} ${s.fontWeight}`
  const align = s.textAlign === 'right' || s.textAlign === 'end' ? 'right' : s.textAlign === 'center' ? 'center' : 'left'
  return {
    x,
    y,
    w: snapUp(r.right - host.left, ratio) - x,
    h: snapUp(r.bottom - host.top, ratio) - y,
    font: s.fontFamily,
    size,
    rest,
    align,
    spacing: s.letterSpacing === 'normal' ? '0px' : s.letterSpacing,
  }
}

function colourOf(slot: Slot): string {
  let c = slot.colours.get(slot.trend)
  if (c === undefined) {
    // read once per trend: the slot's own rules decide (a panel may colour only some trends)
    if (slot.trend) slot.el.classList.add(slot.trend)
    c = getComputedStyle(slot.el).color
    if (slot.trend) slot.el.classList.remove(slot.trend)
    slot.colours.set(slot.trend, c)
  }
  return c
}

export interface PanelOptions {
  /** called when its last slot is gone */
  onEmpty?: () => void
  /** false: the panel is part of something that speaks for itself (no role, no label) */
  spoken?: boolean
}

export function figurePanel(host: HTMLElement, { onEmpty, spoken: speaks = true }: PanelOptions = {}): FigurePanel {
  const canvas = document.createElement('canvas')
  canvas.setAttribute('aria-hidden', 'true')
  canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none'
  host.appendChild(canvas)
  const ctx = canvas.getContext('2d')
  if (speaks) host.setAttribute('role', 'img')
  const slots = new Set<Slot>()
  let measured = false
  let spoken = ''
  /** the slots in the panel's reading order, sorted again after a slot came or went */
  let ordered: Slot[] | null = null

  const draw = (s: Slot) => {
    const b = s.box
    if (!ctx || !b) return
    ctx.clearRect(b.x, b.y, b.w, b.h)
    if (!s.text) return
    ctx.save()
    ctx.beginPath()
    ctx.rect(b.x, b.y, b.w, b.h)
    ctx.clip()
    ctx.fillStyle = colourOf(s)
    ctx.textAlign = b.align
    ctx.textBaseline = 'middle'
    if ('letterSpacing' in ctx) ctx.letterSpacing = b.spacing
    ctx.font = `${b.rest} ${b.size}px ${b.font}`
    // the widest is measured once, with the slot's font and spacing just set
    const bound = isFigure(s.text) ? s.text.length * (b.widest ??= Math.max(...Array.from(FIGURE_CHARS, (ch) => ctx.measureText(ch).width))) : Infinity
    const wide = bound <= b.w ? bound : ctx.measureText(s.text).width
    if (wide > b.w) ctx.font = `${b.rest} ${Math.max(b.size * MIN_SHRINK, (b.size * b.w) / wide)}px ${b.font}`
    const x = b.align === 'right' ? b.x + b.w : b.align === 'center' ? b.x + b.w / 2 : b.x
    ctx.fillText(s.text, x, b.y + b.h / 2)
    ctx.restore()
  }

  let ratio = 1
  /** places every slot and the canvas from the laid-out panel, then draws them all */
  const measure = () => {
    const r = host.getBoundingClientRect()
    ratio = window.devicePixelRatio || 1
    canvas.style.width = `${r.width}px`
    canvas.style.height = `${r.height}px`
    canvas.width = Math.round(r.width * ratio)
    canvas.height = Math.round(r.height * ratio)
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0)
    for (const s of slots) s.box = boxOf(s.el, r, ratio)
    measured = true
    for (const s of slots) draw(s)
  }

  // a panel that changes size (a turned phone, a larger font) places its slots again; the
  // observer's first report is of the layout the first figure was placed in
  let seen: { w: number; h: number } | null = null
  const resized =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(([entry]) => {
          const now = { w: entry.contentRect.width, h: entry.contentRect.height }
          const first = seen === null
          const same = seen !== null && now.w === seen.w && now.h === seen.h
          seen = now
          if (!same && !(first && measured)) measure()
        })
  resized?.observe(host)

  return {
    slot(el, name) {
      const s: Slot = { el, name, text: '', trend: '', box: null, colours: new Map() }
      slots.add(s)
      ordered = null
      return {
        show(text, trend) {
          s.text = text
          s.trend = trend
          // the first figure shown places the panel, a slot that came later itself (sizes
          // changed later come from the observer)
          if (!measured) return measure()
          s.box ??= boxOf(s.el, host.getBoundingClientRect(), ratio)
          draw(s)
        },
        remove() {
          if (!slots.delete(s)) return
          ordered = null
          if (s.box && ctx) ctx.clearRect(s.box.x, s.box.y, s.box.w, s.box.h)
          if (slots.size === 0) {
            resized?.disconnect()
            canvas.remove()
            onEmpty?.()
          }
        },
      }
    },
    commit() {
      if (!speaks) return
      // in the panel's order, a name before each figure that has one
      ordered ??= [...slots].sort((a, b) => (a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      const words = ordered.map((s) => (s.name ? `，${s.name} ${s.text}` : ` ${s.text}`)).join('').replace(/^，/, '')
      if (words !== spoken) {
        spoken = words
        host.setAttribute('aria-label', words)
      }
    },
  }
}
