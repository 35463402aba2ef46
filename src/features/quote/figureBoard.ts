// The quote screen's figures. A quote comes every second and changes a dozen of them:
// going through the components' renders cost more than the figures themselves. Each
// figure has a slot element (a template ref), and the board writes its text there (see
// textFigures) only when its text or trend differs from what it shows.

import type { QuoteState } from '@/features/quote/quoteState'
import { figureSlot, type FigureSlot } from '@/platform/textFigures'

export interface Figure {
  text(q: QuoteState): string
  /** the class for its trend (q-rise, q-fall, q-flat), if it has one */
  trend?(q: QuoteState): string
  /** shown until the first quote comes */
  placeholder?: string
}

interface Shown {
  el: HTMLElement
  slot: FigureSlot
  text: string | null
  trend: string
}

export interface FigureBoard {
  /** a template ref for the figure's slot; a slot placed later shows the last quote at once */
  ref(figure: Figure): (el: unknown) => void
  write(q: QuoteState): void
}

function show(figure: Figure, s: Shown, q: QuoteState): void {
  const text = figure.text(q)
  const trend = figure.trend?.(q) ?? ''
  if (text === s.text && trend === s.trend) return
  s.text = text
  s.trend = trend
  s.slot.show(text, trend)
}

export function figureBoard(): FigureBoard {
  const shown = new Map<Figure, Shown>()
  const refs = new Map<Figure, (el: unknown) => void>()
  let last: QuoteState | null = null

  const drop = (figure: Figure) => {
    shown.get(figure)?.slot.remove()
    shown.delete(figure)
  }

  const place = (figure: Figure, el: HTMLElement) => {
    const s: Shown = { el, slot: figureSlot(el), text: null, trend: '' }
    shown.set(figure, s)
    if (last) show(figure, s, last)
    else if (figure.placeholder) s.slot.show(figure.placeholder, '')
  }

  return {
    ref(figure) {
      let set = refs.get(figure)
      if (!set) {
        set = (el) => {
          if (!(el instanceof HTMLElement)) {
            drop(figure)
            return
          }
          if (shown.get(figure)?.el === el) return
          drop(figure)
          place(figure, el)
        }
        refs.set(figure, set)
      }
      return set
    },
    write(q) {
      last = q
      for (const [figure, s] of shown) show(figure, s, q)
    },
  }
}
