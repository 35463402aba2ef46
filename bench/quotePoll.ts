// The quote screen (the real ware detail against the reference server, logged in as the
// demo customer): requests per second in front and while covered, main-thread cost per
// poll cycle at 4× CPU, and the heap over 600 polls. The cost per cycle is traced on pages
// outside the browser driver (see devtoolsPhone), the screen and its plain baseline alike.

import type { Page } from 'playwright-core'
import { loginWithPassword, type RunningApp } from '../e2e/harness'
import { CPU_SLOWDOWN, slowPhone } from './browser'
import { devtoolsBrowser, type DevtoolsBrowser, type DevtoolsPhone } from './devtoolsPhone'
import { serveStatic } from './staticServer'
import { busyPerCycle, replyCostPerCycle } from './trace'
import { inTurn, median, p95, pairRatios, type Measured } from './stats'
import type { ClientBuild } from './build'

const DETAIL = '/pages/users/spring_detail/spring_detail'
const QUOTE = /\/api\/getMinutePriceList/
/** the chart's automatic update */
const CHART = /\/api\/(getMinuteLine|getKLine)/
const FRONT_S = 10
/** the per-reply cost is traced in blocks of this many seconds, the screen and the plain page in turn */
const BLOCK_S = 20
/** paired blocks: the screen's and the plain page's, in turn */
const BLOCKS = 5
const HIDDEN_S = 5
const HEAP_POLLS = 600

const fmt = (v: number) => v.toFixed(1)
/** a page loaded once and then polling: no network domain of our own (see slowPhone) */
const pollingPhone = (rate = CPU_SLOWDOWN) => slowPhone(rate, { emptyCache: false })

const DETAIL_HASH = `#${DETAIL}?product_code=600101`
const DETAIL_SHOWN = `section.q-page[data-route="${DETAIL}"]`

async function openDetail(page: Page, baseUrl: string): Promise<void> {
  await loginWithPassword(page, baseUrl)
  // what the market list stores before it opens a ware
  await page.evaluate(() => {
    localStorage.setItem('quellon:id', '1')
    localStorage.setItem('quellon:product_name', JSON.stringify('普洱熟茶'))
    localStorage.setItem('quellon:model', '0')
  })
  await page.evaluate((hash) => (location.hash = hash), DETAIL_HASH)
  await page.locator(DETAIL_SHOWN).waitFor({ state: 'visible' })
}

/** The detail opened on a page of its own, with the storage of a page that opened it. */
async function reopenDetail(
  browser: DevtoolsBrowser,
  stored: Record<string, string>,
  baseUrl: string,
): Promise<DevtoolsPhone> {
  const phone = await browser.newPhone({ rate: CPU_SLOWDOWN })
  // a document of the app's origin that does not start the app, to write its storage
  await phone.goto(`${baseUrl}/manifest.webmanifest`)
  await phone.evaluate(
    `(() => { for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v) })()`,
  )
  await phone.goto(`${baseUrl}/${DETAIL_HASH}`)
  await phone.evaluate(`new Promise((ok, fail) => {
    const by = Date.now() + 15000
    const look = () => {
      const el = document.querySelector(${JSON.stringify(DETAIL_SHOWN)})
      if (el && el.getClientRects().length > 0) ok(true)
      else if (Date.now() > by) fail(new Error('the ware detail did not open'))
      else setTimeout(look, 100)
    }
    look()
  })`)
  return phone
}

function counter(page: Page): { count(): number; reset(): void } {
  let n = 0
  page.on('request', (r) => {
    if (QUOTE.test(r.url())) n++
  })
  return { count: () => n, reset: () => (n = 0) }
}

interface Cycles {
  window: number[]
  reply: number[]
  quote: number[]
  chart: number[]
}

const noCycles = (): Cycles => ({ window: [], reply: [], quote: [], chart: [] })

function addCycles(to: Cycles, more: Cycles): void {
  for (const k of ['window', 'reply', 'quote', 'chart'] as const) to[k].push(...more[k])
}

const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms))

/** one block's cycles: the replies to `quote` (and the chart's) on the page that sent them */
async function traceCycles(phone: DevtoolsPhone, quote: RegExp, chart?: RegExp): Promise<Cycles> {
  const events = await phone.trace(['devtools.timeline', 'toplevel'], () => pause(BLOCK_S * 1000))
  const reply = replyCostPerCycle(events, quote, chart ? [chart] : [])
  return {
    window: busyPerCycle(events, quote),
    reply: reply.cycles,
    quote: reply.byUrl.get(quote) ?? [],
    chart: chart ? (reply.byUrl.get(chart) ?? []) : [],
  }
}

/** the plain page (bench/lab/plain.html) polling the same backend, open beside the screen */
async function openPlainPage(
  browser: DevtoolsBrowser,
  lab: ClientBuild,
  baseUrl: string,
): Promise<{ phone: DevtoolsPhone; close(): Promise<void> }> {
  const served = await serveStatic(lab.outDir, {}, { apiOrigin: baseUrl })
  const phone = await browser.newPhone({ rate: CPU_SLOWDOWN })
  await phone.goto(`${served.url}/plain.html`)
  await pause(2500)
  return {
    phone,
    async close() {
      await phone.close()
      await served.close()
    },
  }
}

async function heapGrowthKb(app: RunningApp): Promise<number | undefined> {
  const phone = await pollingPhone(1)
  try {
    await phone.page.clock.install()
    await openDetail(phone.page, app.baseUrl)
    const heap = async () => {
      await phone.cdp.send('HeapProfiler.collectGarbage')
      return ((await phone.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
    }
    // the timer runs on the page's clock, moved one poll at a time; each poll is a real request
    const poll = async () => {
      const replied = phone.page.waitForResponse((r) => QUOTE.test(r.url()), { timeout: 5000 })
      await phone.page.clock.runFor(1000)
      await replied
    }
    for (let i = 0; i < 20; i++) await poll()
    const before = await heap()
    for (let i = 0; i < HEAP_POLLS; i++) await poll()
    const after = await heap()
    return (after - before) / 1024
  } finally {
    await phone.close()
  }
}

/** the poll counts on a driven page, and the storage it was left with */
async function countPolls(baseUrl: string): Promise<{ front: number; hidden: number; stored: Record<string, string> }> {
  const phone = await pollingPhone()
  try {
    await openDetail(phone.page, baseUrl)
    const n = counter(phone.page)
    await phone.page.waitForTimeout(2000)
    n.reset()
    await phone.page.waitForTimeout(FRONT_S * 1000)
    const front = n.count()
    await phone.page.evaluate(() => (location.hash = '#/pages/users/hold/hold'))
    await phone.page.locator('section.q-page[data-route="/pages/users/hold/hold"]').waitFor({ state: 'visible' })
    n.reset()
    await phone.page.waitForTimeout(HIDDEN_S * 1000)
    const hidden = n.count()
    return { front, hidden, stored: await phone.page.evaluate(() => ({ ...localStorage })) }
  } finally {
    await phone.close()
  }
}

export async function measureQuoteScreen(app: RunningApp, lab: ClientBuild): Promise<Measured[]> {
  const { front, hidden, stored } = await countPolls(app.baseUrl)
  const cycles = noCycles()
  const plain = noCycles()
  // p95 of each block, the screen's and the plain page's of the same round
  const blockP95: { screen: number[]; plain: number[] } = { screen: [], plain: [] }
  const browser = await devtoolsBrowser()
  try {
    const screen = await reopenDetail(browser, stored, app.baseUrl)
    const plainPage = await openPlainPage(browser, lab, app.baseUrl)
    await pause(2000)
    // both pages stay open and poll throughout; the traces take them in turn, so a machine
    // that slows down meanwhile weighs on both alike
    await inTurn(BLOCKS, [
      async () => {
        const c = await traceCycles(screen, QUOTE, CHART)
        addCycles(cycles, c)
        blockP95.screen.push(p95(c.reply))
      },
      async () => {
        const c = await traceCycles(plainPage.phone, QUOTE, CHART)
        addCycles(plain, c)
        blockP95.plain.push(p95(c.reply))
      },
    ])
    await plainPage.close()
    await screen.close()
  } finally {
    await browser.close()
  }
  const heap = await heapGrowthKb(app)
  return [
    {
      figure: `quote requests in front (${FRONT_S} s)`,
      unit: 'req',
      value: front,
      budget: { kind: 'equals', limit: FRONT_S },
      note: 'counted in the browser over 10 s with the ware detail in front',
    },
    {
      figure: `quote requests while covered (${HIDDEN_S} s)`,
      unit: 'req',
      value: hidden,
      budget: { kind: 'equals', limit: 0 },
    },
    {
      figure: 'poll reply main thread, p95 (4× CPU)',
      unit: 'ms',
      value: p95(cycles.reply),
      baseline: p95(plain.reply),
      baselineLabel: 'plain page: the same figures, book and deals as text, the same chart update',
      budget: { kind: 'maxRatio', limit: 1.5 },
      pairedRatios: pairRatios(blockP95.screen, blockP95.plain),
      note:
        `per second: the main-thread tasks of the quote reply and of the chart's update reply, each from the task taking its response head to the end of the frame it leads to (parse, screen update, chart drawing, style, layout, paint, commit), from Chromium traces of ${BLOCKS} paired blocks of ${BLOCK_S} s, the screen and the plain page in turn (the ratio of each pair's p95s); ` +
        `${cycles.reply.length} cycles, median ${fmt(median(cycles.reply))} ms (quote reply ${fmt(median(cycles.quote))}, chart reply ${fmt(median(cycles.chart))}); plain page median ${fmt(median(plain.reply))} ms (quote reply ${fmt(median(plain.quote))}, chart reply ${fmt(median(plain.chart))}); the timer tasks that send the requests are not in`,
    },
    {
      figure: 'poll cycle main thread (window), p95 (4× CPU)',
      unit: 'ms',
      value: p95(cycles.window),
      baseline: p95(plain.window),
      baselineLabel: 'the plain page',
      budget: { kind: 'none' },
      note: `every busy main-thread task between one quote request and the next (both requests sent, both replies, frames, GC, whatever else runs), same trace; median ${fmt(median(cycles.window))} ms, plain page ${fmt(median(plain.window))} ms`,
    },
    {
      figure: `heap growth over ${HEAP_POLLS} polls`,
      unit: 'KB',
      value: heap,
      budget: { kind: 'max', limit: 1024 },
      note: 'used JS heap after a forced GC, after 20 warm-up polls and after 600 more; the poll timer driven by the page clock, each poll a real request',
    },
  ]
}
