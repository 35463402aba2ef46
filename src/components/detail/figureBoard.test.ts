// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { initialQuote, trendClass } from '@/pages/users/spring_detail/quoteState'
import { figureBoard, type Figure } from './figureBoard'

const PRICE: Figure = { text: (q) => String(q.curPrice) || '--', trend: (q) => trendClass(q.Range2) }

function placed(figure: Figure, board = figureBoard()) {
  const el = document.createElement('div')
  el.className = 'quote__price'
  board.ref(figure)(el)
  return { el, board }
}

describe('the figure board', () => {
  it('writes a changed figure into the text node it has, swaps its trend class, and leaves an unchanged one alone', () => {
    const { el, board } = placed(PRICE)
    const q = initialQuote()
    Object.assign(q, { curPrice: '129.62', Range2: '1.12' })
    board.write(q)
    const node = el.firstChild
    expect([el.textContent, el.className]).toEqual(['129.62', 'quote__price q-rise'])
    Object.assign(q, { curPrice: '128.01', Range2: '-0.49' })
    board.write(q)
    expect([el.textContent, el.className]).toEqual(['128.01', 'quote__price q-fall'])
    // the same node, changed in place
    expect(el.firstChild).toBe(node)
    const changes: string[] = []
    new MutationObserver((m) => changes.push(...m.map((r) => r.type))).observe(el, { characterData: true, childList: true, attributes: true, subtree: true })
    board.write(q)
    return new Promise<void>((done) =>
      setTimeout(() => {
        expect(changes).toEqual([])
        done()
      }),
    )
  })

  it('fills an element placed later (the book switched back to its levels) with the last quote at once', () => {
    const board = figureBoard()
    const q = initialQuote()
    Object.assign(q, { curPrice: '10.5', Range2: '0' })
    board.write(q)
    const { el } = placed(PRICE, board)
    expect([el.textContent, el.className]).toEqual(['10.5', 'quote__price q-flat'])
    // taken away, nothing is written to it any more
    board.ref(PRICE)(null)
    board.write({ ...q, curPrice: '11' })
    expect(el.textContent).toBe('10.5')
  })
})
