// Entry weight: what the browser must fetch before the first screen can run (the
// module script of index.html, its static imports, the preloads and the style sheets),
// as its server sends them to a browser that accepts br and gzip; lazy chunks excluded.
// Also where the heavy libraries and the screens went.

import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join, posix } from 'node:path'
import { init, parse } from 'es-module-lexer'
import { routes } from '../src/app/routes'
import type { ClientBuild } from './build'
import { serveStatic } from './staticServer'
import type { Measured } from './stats'

export interface EntryFiles {
  files: string[]
  /** the files' own sizes on disk */
  rawBytes: number
}

export interface Sent {
  /** body bytes as transferred, summed over the files */
  bytes: number
  /** each file's content-encoding ("identity" when none) */
  encodings: string[]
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
  const rawBytes = files.reduce((sum, f) => sum + readFileSync(join(outDir, f)).length, 0)
  return { files, rawBytes }
}

/** The bytes one file's body takes on the wire, asked as a browser does. */
function fetchSent(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`))
        else resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/** What a server sends of these files; nothing is decompressed on the way. */
export async function sentBytes(baseUrl: string, files: readonly string[]): Promise<Sent> {
  const each = await Promise.all(files.map((f) => fetchSent(`${baseUrl}/${f}`)))
  return { bytes: each.reduce((sum, e) => sum + e.bytes, 0), encodings: each.map((e) => e.encoding) }
}

const LIBS: Record<string, RegExp> = {
  klinecharts: /node_modules\/klinecharts\//,
  jsencrypt: /node_modules\/jsencrypt\//,
  'node-forge': /node_modules\/node-forge\//,
}

// a route's shell under src/pages and the feature screen it renders
const SCREEN_FILE = /\/src\/(pages\/.+\.vue|features\/.+Screen\.vue)$/

/** A tab route's shell and the feature screens the shell imports, as module paths. */
function tabScreenFiles(path: string): string[] {
  const shell = `/src/pages${path.slice('/pages'.length)}.vue`
  const text = readFileSync(new URL(`..${shell}`, import.meta.url), 'utf8')
  const imported = [...text.matchAll(/from '@\/(features\/[^']+Screen\.vue)'/g)].map((m) => `/src/${m[1]}`)
  return [shell, ...imported]
}

/** Chunks holding each heavy library, and the non-tab screens that landed on the critical path. */
export function placement(b: ClientBuild, critical: readonly string[]) {
  const crit = new Set(critical)
  const libs = Object.entries(LIBS).map(([name, re]) => {
    const chunks = b.chunks.filter((c) => c.modules.some((m) => re.test(m))).map((c) => c.file)
    return { name, chunks, inEntry: chunks.some((c) => crit.has(c)) }
  })
  const tabScreens = new Set(routes.filter((r) => r.tab).flatMap((r) => tabScreenFiles(r.path)))
  const screensInEntry = b.chunks
    .filter((c) => crit.has(c.file))
    .flatMap((c) => c.modules)
    .map((m) => m.replace(/\?.*$/, ''))
    .filter((m) => SCREEN_FILE.test(m))
    .map((m) => m.slice(m.indexOf('/src/')))
    .filter((m) => !tabScreens.has(m))
  return { libs, screensInEntry: [...new Set(screensInEntry)] }
}

/** The app's entry as `appUrl` sends it; the bare page's as the bench's static server sends it. */
export async function measureEntry(b: ClientBuild, appUrl: string, baselineOutDir?: string): Promise<Measured[]> {
  const entry = await entryFiles(b.outDir)
  const sent = await sentBytes(appUrl, entry.files)
  let base: Sent | undefined
  if (baselineOutDir) {
    const served = await serveStatic(baselineOutDir)
    try {
      base = await sentBytes(served.url, (await entryFiles(baselineOutDir)).files)
    } finally {
      await served.close()
    }
  }
  const where = placement(b, entry.files)
  const libsNote = where.libs.map((l) => `${l.name} in ${l.chunks.join(', ') || 'no chunk'}`).join('; ')
  const strays = where.libs
    .filter((l) => l.inEntry)
    .map((l) => l.name)
    .concat(where.screensInEntry)
  return [
    {
      figure: 'entry JS+CSS (as sent)',
      unit: 'KB',
      value: sent.bytes / 1024,
      baseline: base && base.bytes / 1024,
      baselineLabel: base && 'bare Vite+Vue',
      budget: { kind: 'max', limit: 80 },
      note: `${(entry.rawBytes / 1024).toFixed(1)} KB on disk; files: ${entry.files.map((f, i) => `${f} (${sent.encodings[i]})`).join(', ')}`,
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
