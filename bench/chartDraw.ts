// Chart draw: 500 five-minute bars as a K-line with MA and VOL, from the call to the
// second animation frame after the data is in, Chromium at 4× CPU slowdown, the library
// already loaded; our control (klinecharts) against lightweight-charts, median of 5 pages.

import { weightOf } from './build'
import type { Lab } from './labPage'
import { median, type Measured } from './stats'

async function drawOnce(lab: Lab, who: 'klinecharts' | 'lightweight'): Promise<number> {
  const phone = await lab.open()
  try {
    return await phone.page.evaluate(async (who) => {
      const lab = (
        window as unknown as { lab: Record<string, () => Promise<{ draw(el: HTMLElement): Promise<number> }>> }
      ).lab
      const mod = await lab[who]()
      return mod.draw(document.getElementById('chart')!)
    }, who)
  } finally {
    await phone.close()
  }
}

export async function measureChartDraw(lab: Lab, runs = 5): Promise<Measured> {
  const ours: number[] = []
  const theirs: number[] = []
  for (let i = 0; i < runs; i++) {
    ours.push(await drawOnce(lab, 'klinecharts'))
    theirs.push(await drawOnce(lab, 'lightweight'))
  }
  const kb = (re: RegExp) => (weightOf(lab.build, re) / 1024).toFixed(1)
  return {
    figure: 'chart draw, 500 bars (4× CPU)',
    unit: 'ms',
    value: median(ours),
    baseline: median(theirs),
    baselineLabel: 'lightweight-charts',
    budget: { kind: 'none' },
    note: `klinecharts ${kb(/node_modules\/klinecharts\//)} KB gzip, lightweight-charts ${kb(/node_modules\/lightweight-charts\//)} KB gzip; ours ${ours.map((x) => x.toFixed(0)).join('/')}, theirs ${theirs.map((x) => x.toFixed(0)).join('/')} ms`,
  }
}
