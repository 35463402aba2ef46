// The quote screen's figures, written straight into their elements. A quote comes every
// second and changes a dozen texts: going through the components' renders cost more than
// the figures themselves (≈1.7 ms a quote at 4× CPU, median). Here a figure's text is
// changed in place, and its trend class swapped, only when they differ from what it shows.

import type { QuoteState } from '@/pages/users/spring_detail/quoteState'
import { setTextInPlace } from '@/platform/textInPlace'

export interface Figure {
  text(q: QuoteState): string
  /** the class for its trend (q-rise, q-fall, q-flat), if it has one */
  trend?(q: QuoteState): string
}

interface Shown {
  el: HTMLElement
  text: string | null
  trend: string
}

export interface FigureBoard {
  /** a template ref for the figure's element; an element placed later shows the last quote at once */
  ref(figure: Figure): (el: unknown) => void
  write(q: QuoteState): void
}

function show(figure: Figure, s: Shown, q: QuoteState): void {
  const text = figure.text(q)
  if (text !== s.text) {
    s.text = text
    setTextInPlace(s.el, text)
  }
  const trend = figure.trend?.(q) ?? ''
  if (trend !== s.trend) {
    if (s.trend) s.el.classList.remove(s.trend)
    if (trend) s.el.classList.add(trend)
    s.trend = trend
  }
}

export function figureBoard(): FigureBoard {
  const shown = new Map<Figure, Shown>()
  const refs = new Map<Figure, (el: unknown) => void>()
  let last: QuoteState | null = null
  return {
    ref(figure) {
      let set = refs.get(figure)
      if (!set) {
        set = (el) => {
          if (!(el instanceof HTMLElement)) {
            shown.delete(figure)
            return
          }
          if (shown.get(figure)?.el === el) return
          const s: Shown = { el, text: null, trend: '' }
          shown.set(figure, s)
          if (last) show(figure, s, last)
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
