// The quote screen's figures. A quote comes every second and changes a dozen of them:
// going through the components' renders cost more than the figures themselves, and
// laying the changed texts out again cost more than the rest of the frame. Each figure
// has a slot in a panel (an element marked `data-figures`), and the panel draws it (see
// canvasFigures) only when its text or trend differs from what it shows.

import type { QuoteState } from '@/pages/users/spring_detail/quoteState'
import { figurePanel, type FigurePanel, type FigureSlot } from '@/platform/canvasFigures'

export interface Figure {
  text(q: QuoteState): string
  /** the class for its trend (q-rise, q-fall, q-flat), if it has one */
  trend?(q: QuoteState): string
  /** spoken before the figure in its panel's label; none: read on with the figure before */
  name?: string
  /** shown until the first quote comes */
  placeholder?: string
}

interface Shown {
  el: HTMLElement
  panel: FigurePanel
  slot: FigureSlot
  text: string | null
  trend: string
}

export interface FigureBoard {
  /** a template ref for the figure's slot; a slot placed later shows the last quote at once */
  ref(figure: Figure): (el: unknown) => void
  write(q: QuoteState): void
}

/** the attribute that marks a panel, the element its figures are drawn over */
export const FIGURE_PANEL = 'data-figures'

function show(figure: Figure, s: Shown, q: QuoteState): boolean {
  const text = figure.text(q)
  const trend = figure.trend?.(q) ?? ''
  if (text === s.text && trend === s.trend) return false
  s.text = text
  s.trend = trend
  s.slot.show(text, trend)
  return true
}

function placeholder(figure: Figure, s: Shown): boolean {
  if (!figure.placeholder) return false
  s.slot.show(figure.placeholder, '')
  return true
}

export function figureBoard(): FigureBoard {
  const shown = new Map<Figure, Shown>()
  const refs = new Map<Figure, (el: unknown) => void>()
  const panels = new Map<HTMLElement, FigurePanel>()
  let last: QuoteState | null = null

  const panelOf = (el: HTMLElement): FigurePanel => {
    const host = el.closest<HTMLElement>(`[${FIGURE_PANEL}]`)
    if (!host) throw new Error('a figure slot outside any figure panel')
    let panel = panels.get(host)
    if (!panel) {
      panel = figurePanel(host, { onEmpty: () => panels.delete(host) })
      panels.set(host, panel)
    }
    return panel
  }

  const drop = (figure: Figure) => {
    shown.get(figure)?.slot.remove()
    shown.delete(figure)
  }

  // a slot's ref comes while the component is still building its tree, before the slot
  // hangs under its panel: it is placed once the tree is whole
  const pending = new Map<Figure, HTMLElement>()
  let placing = false
  const place = () => {
    placing = false
    const touched = new Set<FigurePanel>()
    for (const [figure, el] of pending) {
      // not yet in the page (a screen built aside): tried again with the next quote
      if (!el.isConnected) continue
      pending.delete(figure)
      const panel = panelOf(el)
      const s: Shown = { el, panel, slot: panel.slot(el, figure.name ?? ''), text: null, trend: '' }
      shown.set(figure, s)
      if (last ? show(figure, s, last) : placeholder(figure, s)) touched.add(panel)
    }
    for (const panel of touched) panel.commit()
  }

  return {
    ref(figure) {
      let set = refs.get(figure)
      if (!set) {
        set = (el) => {
          if (!(el instanceof HTMLElement)) {
            pending.delete(figure)
            drop(figure)
            return
          }
          if (shown.get(figure)?.el === el || pending.get(figure) === el) return
          drop(figure)
          pending.set(figure, el)
          if (!placing) {
            placing = true
            queueMicrotask(place)
          }
        }
        refs.set(figure, set)
      }
      return set
    },
    write(q) {
      last = q
      if (pending.size) place()
      const changed = new Set<FigurePanel>()
      for (const [figure, s] of shown) if (show(figure, s, q)) changed.add(s.panel)
      for (const panel of changed) panel.commit()
    },
  }
}
