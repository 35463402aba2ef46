// Entry weight: what the browser must fetch before the first screen can run (the
// module script of index.html, its static imports, the preloads and the style sheets),
// gzipped; lazy chunks excluded. Also where the heavy libraries and the screens went.

import { readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { init, parse } from 'es-module-lexer'
import { routes } from '../src/app/routes'
import type { ClientBuild } from './build'
import type { Measured } from './stats'

export interface EntryFiles {
  files: string[]
  gzipBytes: number
}

/** The critical-path files of a built index.html, by following static imports only. */
export async function entryFiles(outDir: string): Promise<EntryFiles> {
  await init
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const refs = [
    ...[...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  ].map((u) => u.replace(/^\//, ''))
  const seen = new Set<string>()
  const queue = [...refs]
  while (queue.length) {
    const file = queue.shift()!
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const [imports] = parse(readFileSync(join(outDir, file), 'utf8'))
    for (const imp of imports) {
      // d === -1: a static import; dynamic ones load later
      if (imp.d !== -1 || !imp.n || !imp.n.startsWith('.')) continue
      queue.push(posix.join(posix.dirname(file), imp.n))
    }
  }
  const files = [...seen].sort()
  const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0)
  return { files, gzipBytes }
}

const LIBS: Record<string, RegExp> = {
  klinecharts: /node_modules\/klinecharts\//,
  jsencrypt: /node_modules\/jsencrypt\//,
  'node-forge': /node_modules\/node-forge\//,
}

/** Chunks holding each heavy library, and the non-tab screens that landed on the critical path. */
export function placement(b: ClientBuild, critical: readonly string[]) {
  const crit = new Set(critical)
  const libs = Object.entries(LIBS).map(([name, re]) => {
    const chunks = b.chunks.filter((c) => c.modules.some((m) => re.test(m))).map((c) => c.file)
    return { name, chunks, inEntry: chunks.some((c) => crit.has(c)) }
  })
  const tabScreens = new Set(routes.filter((r) => r.tab).map((r) => `/src/pages${r.path.slice('/pages'.length)}.vue`))
  const screensInEntry = b.chunks
    .filter((c) => crit.has(c.file))
    .flatMap((c) => c.modules)
    .map((m) => m.replace(/\?.*$/, ''))
    .filter((m) => /\/src\/pages\/.+\.vue$/.test(m))
    .map((m) => m.slice(m.indexOf('/src/pages/')))
    .filter((m) => !tabScreens.has(m))
  return { libs, screensInEntry: [...new Set(screensInEntry)] }
}

export async function measureEntry(b: ClientBuild, baselineOutDir?: string): Promise<Measured[]> {
  const entry = await entryFiles(b.outDir)
  const base = baselineOutDir ? await entryFiles(baselineOutDir) : undefined
  const where = placement(b, entry.files)
  const libsNote = where.libs.map((l) => `${l.name} in ${l.chunks.join(', ') || 'no chunk'}`).join('; ')
  const strays = where.libs.filter((l) => l.inEntry).map((l) => l.name).concat(where.screensInEntry)
  return [
    {
      figure: 'entry JS+CSS (gzip)',
      unit: 'KB',
      value: entry.gzipBytes / 1024,
      baseline: base && base.gzipBytes / 1024,
      baselineLabel: base && 'bare Vite+Vue',
      budget: { kind: 'max', limit: 80 },
      note: `files: ${entry.files.join(', ')}`,
    },
    {
      figure: 'lazy: chart, RSA, non-tab screens off the entry',
      unit: 'in entry',
      value: strays.length,
      budget: { kind: 'equals', limit: 0 },
      note: `${strays.length ? `in the entry: ${strays.join(', ')}; ` : ''}${libsNote}`,
    },
  ]
}
