// For tests in happy-dom, which has no 2D canvas: every canvas gets a context that measures
// text by a simple rule and draws nothing, so the charts run their whole code.

import { vi } from 'vitest'

function quietContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    textAlign: 'start',
    canvas,
  }
  const methods: Record<string, (...a: never[]) => unknown> = {
    // glyphs 0.6 em wide from the font's size, but '1' 0.3 em: digits need not be equally wide
    measureText: (text: string) => ({
      width:
        [...text].reduce((w, ch) => w + (ch === '1' ? 0.3 : 0.6), 0) *
        parseFloat(String(state.font).match(/([\d.]+)px/)?.[1] ?? '10'),
    }),
    createLinearGradient: () => ({ addColorStop() {} }),
  }
  return new Proxy(state, {
    get: (target, key) =>
      typeof key === 'string' && key in methods ? methods[key] : key in target ? target[key] : () => undefined,
    set: (target, key, value) => {
      target[key] = value
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

/** Installs the quiet context for the test file. */
export function quietCanvases(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return quietContext(this) as never
  })
}

/** a chart element of phone size (happy-dom lays nothing out) */
export function chartHost(): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: 260 })
  Object.defineProperty(el, 'clientHeight', { value: 335 })
  document.body.appendChild(el)
  return el
}
