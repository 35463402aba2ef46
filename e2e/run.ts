// Runs the browser journeys (all, or those whose names are given) with node's test
// runner, one file at a time; each journey starts its own server.

import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './harness'

const dir = join(ROOT, 'e2e', 'journeys')
const wanted = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.journey.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort()
if (files.length === 0) {
  console.error(`no journey matches ${wanted.join(' ')}`)
  process.exit(1)
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files.map((f) => join(dir, f))],
  { cwd: ROOT, stdio: 'inherit' },
)
process.exit(result.status ?? 1)
