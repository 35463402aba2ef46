// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { figurePanel } from './canvasFigures'
import { recordCanvases, textsOn } from './testing/recordedCanvas'

recordCanvases()

/** happy-dom lays nothing out: the panel and its slots get their boxes here */
function boxed<T extends HTMLElement>(el: T, x: number, y: number, w: number, h: number): T {
  el.getBoundingClientRect = () => ({ left: x, top: y, width: w, height: h, right: x + w, bottom: y + h, x, y, toJSON: () => ({}) }) as DOMRect
  return el
}

function panelWithSlots() {
  const style = document.createElement('style')
  style.textContent = '.fig { color: rgb(1, 2, 3); font: 500 12px monospace; text-align: right } .fig.q-rise { color: rgb(200, 0, 0) }'
  document.head.appendChild(style)
  const host = boxed(document.createElement('div'), 100, 50, 200, 40)
  const price = boxed(Object.assign(document.createElement('b'), { className: 'fig' }), 150, 50, 60, 20)
  const count = boxed(Object.assign(document.createElement('b'), { className: 'fig' }), 150, 70, 30, 20)
  host.append(price, count)
  document.body.appendChild(host)
  let emptied = false
  const panel = figurePanel(host, { onEmpty: () => (emptied = true) })
  const canvas = () => host.querySelector('canvas')
  return { host, price, count, panel, canvas, emptied: () => emptied }
}

afterEach(() => {
  document.body.replaceChildren()
  document.head.replaceChildren()
})

describe('a panel of figures drawn on a canvas', () => {
  it('draws each figure in its slot, aligned and coloured as the slot would show its text, and redraws only that slot', () => {
    const p = panelWithSlots()
    const price = p.panel.slot(p.price, '卖1')
    const count = p.panel.slot(p.count, '')
    price.show('129.97', 'q-rise')
    count.show('224', '')
    // right-aligned at the slot's right edge, in the middle of its height, relative to the panel
    expect(textsOn(p.canvas())).toEqual([
      { text: '129.97', x: 110, y: 10, font: 'normal 500 12px monospace', fillStyle: 'rgb(200, 0, 0)', textAlign: 'right' },
      { text: '224', x: 80, y: 30, font: 'normal 500 12px monospace', fillStyle: 'rgb(1, 2, 3)', textAlign: 'right' },
    ])
    price.show('129.84', '')
    expect(textsOn(p.canvas()).map((t) => [t.text, t.fillStyle])).toEqual([
      ['224', 'rgb(1, 2, 3)'],
      ['129.84', 'rgb(1, 2, 3)'],
    ])
    // the figure lives on in the canvas, not in the page's text
    expect(p.price.textContent).toBe('')
  })

  // the slot is 30 px wide; the recorded glyphs are 7.2 px at 12 px, '1' 3.6 px
  it.each([
    ['six wide digits', '000000', (12 * 30) / 43.2],
    ['six narrow ones, wider than their bound but not than the slot', '111111', 12],
    ['a figure with narrow and wide digits', '1,000', (12 * 30) / 32.4],
    ['a text of other characters', 'WWWWW', (12 * 30) / 36],
    ['a figure that fits', '12.5', 12],
  ])('draws %s smaller only when it is wider than its slot, so it never runs into the next one', (_, text, size) => {
    const p = panelWithSlots()
    const count = p.panel.slot(p.count, '')
    count.show(text, '')
    const [drawn] = textsOn(p.canvas())
    expect(parseFloat(drawn.font.match(/([\d.]+)px/)![1])).toBeCloseTo(size, 1)
  })

  it('speaks its figures in the page order with their names, sets the label only when it changed, and goes with its last slot', () => {
    const p = panelWithSlots()
    // registered out of order: read in the order of the page
    const count = p.panel.slot(p.count, '')
    const price = p.panel.slot(p.price, '卖1')
    price.show('129.97', '')
    count.show('224', '')
    p.panel.commit()
    expect([p.host.getAttribute('role'), p.host.getAttribute('aria-label')]).toEqual(['img', '卖1 129.97 224'])
    const changes: string[] = []
    new MutationObserver((m) => changes.push(...m.map((r) => r.attributeName ?? r.type))).observe(p.host, { attributes: true })
    p.panel.commit()
    count.remove()
    price.remove()
    return new Promise<void>((done) =>
      setTimeout(() => {
        expect(changes).toEqual([])
        expect([p.canvas(), p.emptied()]).toEqual([null, true])
        done()
      }),
    )
  })
})
