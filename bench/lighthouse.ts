// Lighthouse (mobile, its default simulated phone and network) on the screens a customer
// lands on: home, 商城, a ware's detail and 我的. Each run is a fresh Chromium (an empty
// cache and no service worker); before it the phone is given the storage the journeys'
// phones start with (consent given, and the login where the screen needs one), written
// on a document of the app's origin that does not start the app, so what is measured is
// the screen and not the consent popup or the login screen.

import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath, loginWithPassword, newPhone, type RunningApp } from '../e2e/harness'
import { median, type Measured } from './stats'

export const LIGHTHOUSE_RUNS = 3

export interface Screen {
  name: string
  hash: string
  login: boolean
  /** what the screen that opens it stores first */
  stored?: Record<string, string>
  /** a screen that polls never lets the network fall quiet: its load is cut at this many ms */
  maxWaitForLoad?: number
}

export const LIGHTHOUSE_SCREENS: readonly Screen[] = [
  { name: '首页', hash: '#/pages/index/index', login: false },
  { name: '商城', hash: '#/pages/goods_cate/goods_cate', login: false },
  {
    name: '商品详情',
    hash: '#/pages/users/spring_detail/spring_detail?product_code=600101',
    login: true,
    // what the market list stores before it opens a ware
    stored: { 'quellon:id': '1', 'quellon:product_name': JSON.stringify('普洱熟茶'), 'quellon:model': '0' },
    maxWaitForLoad: 15_000,
  },
  { name: '我的', hash: '#/pages/user/index', login: true },
]

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]

/** One run's figures: category scores 0–100, LCP and TBT in ms, CLS unitless. */
export interface LighthouseRun {
  scores: Record<Category, number | undefined>
  lcp?: number
  cls?: number
  tbt?: number
  /** audits that could not run, and Lighthouse's own warnings */
  problems: string[]
  /** audits that lost points: id, score */
  missed: string[]
}

const CONSENT: Record<string, string> = { 'quellon:privacy_consent': 'true' }

/** The storage of a phone that has logged in as the demo customer. */
export async function loggedInStorage(app: RunningApp): Promise<Record<string, string>> {
  const phone = await newPhone()
  try {
    await loginWithPassword(phone.page, app.baseUrl)
    return await phone.page.evaluate(() => ({ ...localStorage }))
  } finally {
    await phone.context.close()
  }
}

async function prepared(chrome: LaunchedChrome, origin: string, stored: Record<string, string>) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const page = await browser.newPage()
  // the origin's manifest: a document of the app's origin that loads nothing of the app
  await page.goto(`${origin}/manifest.webmanifest`)
  await page.evaluate((s: Record<string, string>) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
  }, stored)
  return { browser, page }
}

/** the first element an audit names, for the note */
function firstNode(details: unknown): string {
  const items = (details as { items?: Array<{ node?: { snippet?: string } }> } | undefined)?.items
  const snippet = items?.find((i) => i.node?.snippet)?.node?.snippet
  return snippet ? ` (${snippet.slice(0, 120)})` : ''
}

function figures(lhr: import('lighthouse').Result): LighthouseRun {
  const score = (c: Category) => {
    const s = lhr.categories[c]?.score
    return typeof s === 'number' ? Math.round(s * 100) : undefined
  }
  const num = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    return typeof v === 'number' ? v : undefined
  }
  // audits that could not run, by the error that stopped them
  const byError = new Map<string, string[]>()
  for (const a of Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error')) {
    const why = a.errorMessage ?? 'error'
    byError.set(why, [...(byError.get(why) ?? []), a.id])
  }
  const problems = [...lhr.runWarnings, ...[...byError].map(([why, ids]) => `${ids.join(', ')}: ${why}`)]
  const scored = new Set(
    CATEGORIES.flatMap((c) => (lhr.categories[c]?.auditRefs ?? []).filter((r) => r.weight > 0).map((r) => r.id)),
  )
  const missed = Object.values(lhr.audits)
    .filter((a) => scored.has(a.id) && typeof a.score === 'number' && a.score < 0.9)
    .map((a) => `${a.id} ${a.score?.toFixed(2)}${firstNode(a.details)}`)
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    lcp: num('largest-contentful-paint'),
    cls: num('cumulative-layout-shift'),
    tbt: num('total-blocking-time'),
    problems,
    missed,
  }
}

/** One Lighthouse run of `url` in a fresh Chromium whose origin storage is `stored`. */
export async function lighthouseRun(
  url: string,
  stored: Record<string, string>,
  maxWaitForLoad?: number,
): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // as root Chromium starts only without its sandbox (the browser driver does the same)
    chromeFlags: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const { browser, page } = await prepared(chrome, new URL(url).origin, stored)
    try {
      // the storage just written stays; the cache is empty, as the browser is new
      const result = await lighthouse(
        url,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          disableStorageReset: true,
          ...(maxWaitForLoad ? { maxWaitForLoad } : {}),
        },
        undefined,
        page,
      )
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      return figures(result.lhr)
    } finally {
      await browser.disconnect()
    }
  } finally {
    chrome.kill()
  }
}

/** The median of each figure over the runs. */
export function medianRun(runs: readonly LighthouseRun[]): LighthouseRun {
  const of = (pick: (r: LighthouseRun) => number | undefined) => {
    const xs = runs.map(pick).filter((x): x is number => x !== undefined)
    return xs.length ? median(xs) : undefined
  }
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, of((r) => r.scores[c])])) as LighthouseRun['scores'],
    lcp: of((r) => r.lcp),
    cls: of((r) => r.cls),
    tbt: of((r) => r.tbt),
    problems: [...new Set(runs.flatMap((r) => r.problems))],
    // one entry an audit, as the first run that missed it named it
    missed: [...new Map(runs.flatMap((r) => r.missed).map((m) => [m.split(' ')[0], m] as const)).values()],
  }
}

const BUDGETS: ReadonlyArray<{
  label: string
  unit: string
  pick: (r: LighthouseRun) => number | undefined
  budget: Measured['budget']
}> = [
  { label: 'Performance', unit: '', pick: (r) => r.scores.performance, budget: { kind: 'min', limit: 90 } },
  { label: 'Accessibility', unit: '', pick: (r) => r.scores.accessibility, budget: { kind: 'min', limit: 95 } },
  {
    label: 'Best Practices',
    unit: '',
    pick: (r) => r.scores['best-practices'],
    budget: { kind: 'equals', limit: 100 },
  },
  { label: 'SEO', unit: '', pick: (r) => r.scores.seo, budget: { kind: 'min', limit: 95 } },
  { label: 'LCP', unit: 'ms', pick: (r) => r.lcp, budget: { kind: 'max', limit: 2500 } },
  { label: 'CLS', unit: '', pick: (r) => r.cls, budget: { kind: 'max', limit: 0.05 } },
  { label: 'TBT', unit: 'ms', pick: (r) => r.tbt, budget: { kind: 'max', limit: 100 } },
]

/** The budget rows of one screen from its runs' median. */
export function lighthouseRows(screen: string, runs: readonly LighthouseRun[]): Measured[] {
  const m = medianRun(runs)
  return BUDGETS.map((b, i) => ({
    figure: `Lighthouse ${screen}: ${b.label}`,
    unit: b.unit,
    value: b.pick(m),
    budget: b.budget,
    note:
      i === 0
        ? `median of ${runs.length} runs (${runs.map((r) => r.scores.performance ?? '—').join(', ')})` +
          (m.missed.length ? `; points lost on ${m.missed.join(', ')}` : '') +
          (m.problems.length ? `; could not run: ${m.problems.join(' | ')}` : '')
        : undefined,
  }))
}

export async function measureLighthouse(
  app: RunningApp,
  log: (s: string) => void = () => undefined,
): Promise<Measured[]> {
  const login = await loggedInStorage(app)
  const rows: Measured[] = []
  for (const screen of LIGHTHOUSE_SCREENS) {
    const runs: LighthouseRun[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      runs.push(
        await lighthouseRun(
          `${app.baseUrl}/${screen.hash}`,
          { ...(screen.login ? login : CONSENT), ...screen.stored },
          screen.maxWaitForLoad,
        ),
      )
      log(`lighthouse ${screen.name} ${i + 1}/${LIGHTHOUSE_RUNS}`)
    }
    rows.push(...lighthouseRows(screen.name, runs))
  }
  return rows
}
