// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { initialQuote, trendClass } from '@/pages/users/spring_detail/quoteState'
import { recordCanvases, textsDrawn, textsOn } from '@/platform/testing/recordedCanvas'
import { FIGURE_PANEL, figureBoard, type Figure } from './figureBoard'

recordCanvases()

const PRICE: Figure = { name: '最新价', text: (q) => String(q.curPrice) || '--', trend: (q) => trendClass(q.Range2) }
const CHANGE: Figure = { name: '涨跌额', text: (q) => String(q.Range2) }

/** a panel as a template builds it: the slots' refs come before the slots hang under the panel */
function panel(board = figureBoard(), figures: Figure[] = [PRICE, CHANGE]) {
  const host = document.createElement('div')
  host.setAttribute(FIGURE_PANEL, '')
  const slots = figures.map((f, i) => {
    const el = document.createElement('b')
    // one row each (happy-dom lays nothing out)
    el.getBoundingClientRect = () => ({ left: 0, top: 20 * i, width: 100, height: 20, right: 100, bottom: 20 * i + 20, x: 0, y: 20 * i, toJSON: () => ({}) }) as DOMRect
    board.ref(f)(el)
    return el
  })
  host.append(...slots)
  document.body.appendChild(host)
  return { host, slots, board, shown: () => textsOn(host.querySelector('canvas')).map((t) => t.text) }
}

const placed = () => new Promise<void>((ok) => queueMicrotask(ok))

afterEach(() => document.body.replaceChildren())

describe('the figure board', () => {
  it('draws the figures of a quote in their panel and speaks them, and draws nothing for a quote that changed nothing', async () => {
    const p = panel(figureBoard(), [{ ...PRICE, placeholder: '--' }, CHANGE])
    await placed()
    // before the first quote, only what has a placeholder
    expect(p.shown()).toEqual(['--'])
    const q = initialQuote()
    Object.assign(q, { curPrice: '129.62', Range2: '1.12' })
    p.board.write(q)
    expect(p.shown()).toEqual(['129.62', '1.12'])
    expect(p.host.getAttribute('aria-label')).toBe('最新价 129.62，涨跌额 1.12')
    Object.assign(q, { curPrice: '128.01' })
    const before = textsDrawn()
    p.board.write(q)
    // only the price changed
    expect(textsDrawn() - before).toBe(1)
    expect(p.host.getAttribute('aria-label')).toBe('最新价 128.01，涨跌额 1.12')
    const again = textsDrawn()
    p.board.write({ ...q })
    expect(textsDrawn()).toBe(again)
  })

  it('fills a panel placed later (the book switched back to its levels) with the last quote at once, and forgets a slot taken away', async () => {
    const board = figureBoard()
    const q = initialQuote()
    Object.assign(q, { curPrice: '10.5', Range2: '0' })
    board.write(q)
    const p = panel(board)
    await placed()
    expect(p.shown()).toEqual(['10.5', '0'])
    board.ref(PRICE)(null)
    board.ref(CHANGE)(null)
    const before = textsDrawn()
    board.write({ ...q, curPrice: '11' })
    expect([textsDrawn(), p.host.querySelector('canvas')]).toEqual([before, null])
  })
})
