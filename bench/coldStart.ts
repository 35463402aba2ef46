// Cold start: navigation start to the first tab drawn (its title bar reading "首页" and
// the tab bar with five tabs, both visible, then the next animation frame), Chromium at
// 4× CPU slowdown in a fresh context (an empty cache), against a bare Vite + Vue page with
// the same two elements, both from the same static server. Runs alternate between the two,
// on pages outside the browser driver (see devtoolsPhone), whose own scripts are no page's cost.

import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { ROOT } from '../e2e/harness'
import { precompress } from '../tools/precompress'
import { CPU_SLOWDOWN } from './browser'
import { devtoolsBrowser, type DevtoolsBrowser } from './devtoolsPhone'
import { RESULTS } from './build'
import { serveStatic } from './staticServer'
import { median, pairRatios, type Measured } from './stats'

export async function buildBaselineApp(outDir = join(RESULTS, 'baseline')): Promise<string> {
  await build({
    root: join(ROOT, 'bench', 'baseline'),
    configFile: false,
    logLevel: 'error',
    // compressed copies written as the app's build writes them, so both are sent alike
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

/** Resolves window.__drawn with performance.now() at the first frame after the tab is up. */
const PROBE = `
window.__drawn = new Promise((resolve) => {
  const shown = (el) => !!el && el.getClientRects().length > 0
  const check = () => {
    const title = [...document.querySelectorAll('.q-titlebar__title')].find(shown)
    const bar = document.querySelector('.q-tabbar')
    if (!title || title.textContent.trim() !== '首页' || !shown(bar) || bar.querySelectorAll('[role=tab]').length !== 5) return
    obs.disconnect()
    requestAnimationFrame(() => resolve(performance.now()))
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
})`

/** one cold start in a fresh context: its own empty cache and storage */
async function drawnAt(browser: DevtoolsBrowser, url: string): Promise<number> {
  const phone = await browser.newPhone({ rate: CPU_SLOWDOWN, initScript: PROBE })
  try {
    await phone.goto(url, 'commit')
    return await phone.evaluate<number>('window.__drawn')
  } finally {
    await phone.close()
  }
}

/** browser processes the rounds are spread over: a process keeps the speed it started with here */
const BROWSERS = 3

export async function measureColdStart(appDir: string, baselineDir: string, rounds = 21): Promise<Measured> {
  const app = await serveStatic(appDir, { '/config.js': '/* the build defaults */' })
  const base = await serveStatic(baselineDir)
  const browsers: DevtoolsBrowser[] = []
  const ours: number[] = []
  const bare: number[] = []
  try {
    for (let i = 0; i < BROWSERS; i++) {
      const browser = await devtoolsBrowser()
      browsers.push(browser)
      await drawnAt(browser, app.url) // the first page of a browser process is not a page's cost
    }
    // each round both pages in one browser, in the other order from the last round
    for (let r = 0; r < rounds; r++) {
      const browser = browsers[r % BROWSERS]
      const steps = [
        async () => ours.push(await drawnAt(browser, app.url)),
        async () => bare.push(await drawnAt(browser, base.url)),
      ]
      for (const step of r % 2 ? steps.reverse() : steps) await step()
    }
  } finally {
    for (const b of browsers) await b.close()
    await app.close()
    await base.close()
  }
  return {
    figure: 'cold start to first tab (4× CPU)',
    unit: 'ms',
    value: median(ours),
    baseline: median(bare),
    baselineLabel: 'bare Vite+Vue',
    budget: { kind: 'maxRatio', limit: 1.3 },
    pairedRatios: pairRatios(ours, bare),
    note: `${rounds} paired rounds over ${BROWSERS} browser processes; ours ${ours.map((x) => x.toFixed(0)).join('/')}, bare ${bare.map((x) => x.toFixed(0)).join('/')} ms`,
  }
}
