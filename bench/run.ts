// npm run bench [-- --check]: every budget measured in one run on this machine, against
// its baseline; the table printed and written to bench/results/latest.md. --check exits
// non-zero when a budget fails. --only server: just the server rows, against the client
// already built in dist/; --only cold: the client and the bare page built, just the cold
// start measured; --only entry: the two built, the entry's bytes as each is sent. Any of
// them leaves the saved table as it is.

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
import { openLab } from './labPage'
import { measureQuoteScreen } from './quotePoll'
import { markdownTable, notes, textTable } from './report'
import { measureSeal } from './seal'
import { measureMatching, measureQuoteRequests } from './serverFigures'
import { failed, judge, unmeasured, type Measured } from './stats'

const check = process.argv.includes('--check')
const onlyAt = process.argv.indexOf('--only')
const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined
const PARTS = ['server', 'cold', 'entry']
if (only !== undefined && !PARTS.includes(only)) throw new Error(`--only: unknown part "${only}" (known: ${PARTS.join(', ')})`)
const step = (what: string) => console.error(`bench: ${what}`)

async function measureServer(app: Awaited<ReturnType<typeof startApp>>): Promise<Measured[]> {
  step('server')
  return [...(await measureQuoteRequests(app)), measureMatching(), await measureFanout(app), ...(await measureCapacity(app))]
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
    rows.push(...(await measureQuoteScreen(app)))
    step('sealing and chart draw')
    const lab = await openLab(labBuild)
    try {
      rows.push(...(await measureSeal(lab)))
      rows.push(await measureChartDraw(lab))
    } finally {
      await lab.close()
    }
    rows.push(...(await measureServer(app)))
  } finally {
    await app.stop()
    await closeBrowser()
  }
  return rows
}

const rows = (await measureAll()).map(judge)
const when = new Date().toISOString().slice(0, 16).replace('T', ' ')
const machine = `${cpus().length} CPUs (${cpus()[0]?.model.trim() ?? 'unknown'}), Node ${process.version}`
console.log(textTable(rows))
for (const n of notes(rows)) console.log(`- ${n}`)
if (!only) {
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(
    join(RESULTS, 'latest.md'),
    `Measured ${when} UTC on ${machine}.\n\n${markdownTable(rows)}\n\n${notes(rows).map((n) => `- ${n}`).join('\n')}\n`,
  )
}
const bad = failed(rows)
for (const r of unmeasured(rows)) console.log(`not measured: ${r.figure}${r.note ? ` (${r.note})` : ''}`)
if (bad.length) console.log(`${bad.length} budget(s) failed: ${bad.map((r) => r.figure).join('; ')}`)
if (check && bad.length) process.exit(1)
