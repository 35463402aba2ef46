// Figures that change every second, written as page text: each figure owns one text node
// in its slot, and a new quote touches only the nodes and classes of figures that changed.
// Slots sit in contained blocks of fixed size (their panels), so a new text is laid out
// inside its block alone, and the figures stay readable, selectable and spoken one by one.

export interface FigureSlot {
  /** shows `text` in the slot; `trend` is a class that colours it */
  show(text: string, trend: string): void
  remove(): void
}

export function figureSlot(el: HTMLElement): FigureSlot {
  const node = document.createTextNode('')
  el.replaceChildren(node)
  let trend = ''
  return {
    show(text, next) {
      if (node.data !== text) node.data = text
      if (next === trend) return
      if (trend) el.classList.remove(trend)
      if (next) el.classList.add(next)
      trend = next
    },
    remove() {
      node.remove()
      if (trend) el.classList.remove(trend)
      trend = ''
    },
  }
}
