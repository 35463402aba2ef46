// npm run bench [-- --check]: every budget measured in one run on this machine, against
// its baseline; the table printed and written to bench/results/latest.md. --check exits
// non-zero when a budget fails. --only server: just the server rows, against the client
// already built in dist/; --only cold: the client and the bare page built, just the cold
// start measured; --only entry: the two built, the entry's bytes as each is sent;
// --only quote: the client and the lab page built, the quote screen against its plain page;
// --only lighthouse: the client built, the Lighthouse rows. Any of them leaves the saved
// table as it is.

import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { closeBrowser, startApp } from '../e2e/harness'
import { buildClient, buildLab, RESULTS } from './build'
import { measureCapacity } from './capacity'
import { measureChartDraw } from './chartDraw'
import { buildBaselineApp, measureColdStart } from './coldStart'
import { measureEntry } from './entrySize'
import { measureFanout } from './fanout'
import { measureLighthouse } from './lighthouse'
import { openLab } from './labPage'
import { measureQuoteScreen } from './quotePoll'
import { confidence, markdownTable, notes, textTable } from './report'
import { measureSeal } from './seal'
import { measureMatching, measureQuoteRequests } from './serverFigures'
import { failed, judge, undecided, unmeasured, type Measured } from './stats'

const check = process.argv.includes('--check')
const onlyAt = process.argv.indexOf('--only')
const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined
const PARTS = ['server', 'cold', 'entry', 'quote', 'lighthouse']
if (only !== undefined && !PARTS.includes(only))
  throw new Error(`--only: unknown part "${only}" (known: ${PARTS.join(', ')})`)
const step = (what: string) => console.error(`bench: ${what}`)

async function measureServer(app: Awaited<ReturnType<typeof startApp>>): Promise<Measured[]> {
  step('server')
  return [
    ...(await measureQuoteRequests(app)),
    measureMatching(),
    await measureFanout(app),
    ...(await measureCapacity(app)),
  ]
}

async function measureAll(): Promise<Measured[]> {
  const rows: Measured[] = []
  if (only === 'server') {
    const app = await startApp()
    try {
      return await measureServer(app)
    } finally {
      await app.stop()
    }
  }
  if (only === 'cold') {
    step('building the client and the bare Vite + Vue page')
    const [client, baseline] = [await buildClient(), await buildBaselineApp()]
    step('cold start')
    try {
      return [await measureColdStart(client.outDir, baseline)]
    } finally {
      await closeBrowser()
    }
  }
  if (only === 'entry') {
    step('building the client and the bare Vite + Vue page')
    const [client, baseline] = [await buildClient(), await buildBaselineApp()]
    const app = await startApp({ CLIENT_DIR: client.outDir })
    try {
      return await measureEntry(client, app.baseUrl, baseline)
    } finally {
      await app.stop()
    }
  }
  if (only === 'quote' || only === 'lighthouse') {
    step(only === 'quote' ? 'building the client and the lab page' : 'building the client')
    const client = await buildClient()
    const lab = only === 'quote' ? await buildLab() : undefined
    const app = await startApp({ CLIENT_DIR: client.outDir })
    try {
      return lab ? await measureQuoteScreen(app, lab) : await measureLighthouse(app, step)
    } finally {
      await app.stop()
      await closeBrowser()
    }
  }
  step('building the client, the bare Vite + Vue page and the lab page')
  const client = await buildClient()
  const baseline = await buildBaselineApp()
  const labBuild = await buildLab()
  step('cold start')
  rows.push(await measureColdStart(client.outDir, baseline))

  // the reference server serves the client just built
  const app = await startApp({ CLIENT_DIR: client.outDir })
  try {
    rows.unshift(...(await measureEntry(client, app.baseUrl, baseline)))
    step('quote screen')
    rows.push(...(await measureQuoteScreen(app, labBuild)))
    step('sealing and chart draw')
    const lab = await openLab(labBuild)
    try {
      rows.push(...(await measureSeal(lab)))
      rows.push(await measureChartDraw(lab))
    } finally {
      await lab.close()
    }
    step('lighthouse')
    rows.push(...(await measureLighthouse(app, step)))
    rows.push(...(await measureServer(app)))
  } finally {
    await app.stop()
    await closeBrowser()
  }
  return rows
}

const started = Date.now()
const rows = (await measureAll()).map(judge)
const minutes = ((Date.now() - started) / 60_000).toFixed(1)
const when = new Date().toISOString().slice(0, 16).replace('T', ' ')
const machine = `${cpus().length} CPUs (${cpus()[0]?.model.trim() ?? 'unknown'}), Node ${process.version}`
console.log(textTable(rows))
for (const n of notes(rows)) console.log(`- ${n}`)
for (const c of confidence(rows)) console.log(c)
if (!only) {
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(
    join(RESULTS, 'latest.md'),
    `Measured ${when} UTC on ${machine}, in ${minutes} min.\n\n${markdownTable(rows)}\n\n${confidence(rows)
      .map((c) => `- ${c}`)
      .join('\n')}\n\n${notes(rows)
      .map((n) => `- ${n}`)
      .join('\n')}\n`,
  )
}
const bad = failed(rows)
for (const r of unmeasured(rows)) console.log(`not measured: ${r.figure}${r.note ? ` (${r.note})` : ''}`)
if (bad.length) console.log(`${bad.length} budget(s) failed: ${bad.map((r) => r.figure).join('; ')}`)
const open = undecided(rows)
if (open.length) console.log(`${open.length} budget(s) undecided: ${open.map((r) => r.figure).join('; ')}`)
console.log(`bench: ${minutes} min`)
if (check && bad.length) process.exit(1)
