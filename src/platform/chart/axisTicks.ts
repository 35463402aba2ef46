// Time labels of the x-axis that fit: klinecharts centres each label on its bar, so one
// near either end of the axis would be drawn cut. Those are left out (their grid lines
// with them); a label comes back as soon as scrolling brings its bar inward.

export interface Tick {
  coord: number
  text: string
}

/** the ticks whose centred text lies wholly within 0..width */
export function ticksInside<T extends Tick>(
  ticks: readonly T[],
  width: number,
  textWidth: (text: string) => number,
): T[] {
  return ticks.filter((t) => {
    const half = textWidth(t.text) / 2
    return t.coord - half >= 0 && t.coord + half <= width
  })
}

let measurer: CanvasRenderingContext2D | null | undefined

/** Width of a label in the axis font, measured once per text; a rough guess where there is no canvas. */
export function labelWidth(size: number, family: string): (text: string) => number {
  const widths = new Map<string, number>()
  return (text) => {
    let w = widths.get(text)
    if (w === undefined) {
      measurer ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
      if (measurer) {
        measurer.font = `${size}px ${family}`
        w = measurer.measureText(text).width
      } else {
        w = text.length * size * 0.6
      }
      widths.set(text, w)
    }
    return w
  }
}
