// For tests in happy-dom, which draws nothing: every canvas gets a 2D context that records
// the texts drawn on it (what, where, how) and does nothing else.

import { vi } from 'vitest'

export interface DrawnText {
  text: string
  x: number
  y: number
  font: string
  fillStyle: string
  textAlign: string
}

const drawn = new WeakMap<HTMLCanvasElement, DrawnText[]>()
let fills = 0

function recorder(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const texts: DrawnText[] = []
  drawn.set(canvas, texts)
  const state: Record<string | symbol, unknown> = { font: '10px sans-serif', fillStyle: '#000000', textAlign: 'start', canvas }
  const methods: Record<string, (...a: never[]) => unknown> = {
    fillText: (text: string, x: number, y: number) => {
      fills++
      texts.push({ text, x, y, font: String(state.font), fillStyle: String(state.fillStyle), textAlign: String(state.textAlign) })
    },
    // glyphs 0.6 em wide from the font's size, but '1' 0.3 em: digits need not be equally wide
    measureText: (text: string) => ({
      width: [...text].reduce((w, ch) => w + (ch === '1' ? 0.3 : 0.6), 0) * parseFloat(String(state.font).match(/([\d.]+)px/)?.[1] ?? '10'),
    }),
    // a text goes with the clear that covers the point it was drawn from
    clearRect: (x: number, y: number, w: number, h: number) => {
      for (let i = texts.length - 1; i >= 0; i--) {
        const t = texts[i]
        const px = t.textAlign === 'right' ? t.x - 0.5 : t.textAlign === 'center' ? t.x : t.x + 0.5
        if (px >= x && px <= x + w && t.y >= y && t.y <= y + h) texts.splice(i, 1)
      }
    },
    createLinearGradient: () => ({ addColorStop() {} }),
  }
  return new Proxy(state, {
    get: (target, key) => (typeof key === 'string' && key in methods ? methods[key] : key in target ? target[key] : () => undefined),
    set: (target, key, value) => {
      target[key] = value
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

/** Installs the recording context for the test file; `textsOn` reads what a canvas shows. */
export function recordCanvases(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return recorder(this) as never
  })
}

/** the texts `canvas` shows: drawn and not cleared since */
export const textsOn = (canvas: HTMLCanvasElement | null | undefined): DrawnText[] => (canvas && drawn.get(canvas)) || []

/** texts drawn on any canvas so far, cleared or not */
export const textsDrawn = (): number => fills
