// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { initialQuote, trendClass } from '@/features/quote/quoteState'
import { figureBoard, type Figure } from './figureBoard'

/**
 * The board keeps its slots by figure object, so a slot is found again only through the same
 * object, not through an equal copy.
 */
const PRICE: Figure = { text: (q) => String(q.curPrice) || '--', trend: (q) => trendClass(q.Range2) }
const CHANGE: Figure = { text: (q) => String(q.Range2) }

/** a panel of slots as a template builds it */
function panel(board = figureBoard(), figures: Figure[] = [PRICE, CHANGE]) {
  const host = document.createElement('div')
  const slots = figures.map((f) => {
    const el = document.createElement('b')
    // Calls the ref by hand with the element, as Vue does when it mounts a template.
    board.ref(f)(el)
    return el
  })
  host.append(...slots)
  document.body.appendChild(host)
  return { host, slots, board, shown: () => slots.map((s) => s.textContent) }
}

/** records which text nodes of `host` change */
function watchTexts(host: HTMLElement) {
  const changed: string[] = []
  const observer = new MutationObserver((records) => {
    // Text changes are recorded by their new text, anything else by its type, so a replaced node
    // or a touched class would show up as an extra entry.
    for (const r of records) changed.push(r.type === 'characterData' ? (r.target as Text).data : r.type)
  })
  observer.observe(host, { subtree: true, characterData: true, childList: true, attributes: true })
  return {
    // `takeRecords` discards what is still queued, so `flush` has to be awaited first.
    changed: () => (observer.takeRecords().length, changed),
    // Observer callbacks run as microtasks, so they are done by the time this timer fires.
    flush: () => new Promise<void>((ok) => setTimeout(ok)),
  }
}

afterEach(() => document.body.replaceChildren())

describe('the figure board', () => {
  it("writes a quote's figures as text in their slots, touching only those that changed", async () => {
    const p = panel(figureBoard(), [{ ...PRICE, placeholder: '--' }, CHANGE])
    // before the first quote, only what has a placeholder
    expect(p.shown()).toEqual(['--', ''])
    const q = initialQuote()
    Object.assign(q, { curPrice: '129.62', Range2: '1.12' })
    p.board.write(q)
    expect(p.shown()).toEqual(['129.62', '1.12'])
    expect(p.slots[0].classList.contains('q-rise')).toBe(true)
    // Watching starts after the first write, so filling the slots is not counted.
    const w = watchTexts(p.host)
    p.board.write({ ...q, curPrice: '128.01' })
    await w.flush()
    // only the price's text node: no element replaced, no class touched
    expect(w.changed()).toEqual(['128.01'])
    // Same text and same trend: the board skips the slot and the list keeps its single entry.
    p.board.write({ ...q, curPrice: '128.01' })
    await w.flush()
    expect(w.changed()).toEqual(['128.01'])
    p.board.write({ ...q, curPrice: '128.01', Range2: '-0.5' })
    // The price text is unchanged, but its trend follows `Range2`, now negative, and that alone is
    // enough to rewrite the slot. The exact match shows that the old class is gone.
    expect(p.slots[0].className).toBe('q-fall')
    expect(p.shown()).toEqual(['128.01', '-0.5'])
  })

  it('fills a slot placed later (the book switched back to its levels) with the last quote at once, and forgets a slot taken away', () => {
    const board = figureBoard()
    const q = initialQuote()
    Object.assign(q, { curPrice: '10.5', Range2: '0' })
    // No slot exists yet, so this write only leaves the quote for slots placed later.
    board.write(q)
    const p = panel(board)
    expect(p.shown()).toEqual(['10.5', '0'])
    // Vue passes null when the element goes away; the board then clears the slot, and the later
    // write of 11 reaches nothing.
    board.ref(PRICE)(null)
    board.ref(CHANGE)(null)
    board.write({ ...q, curPrice: '11' })
    expect(p.shown()).toEqual(['', ''])
  })
})
