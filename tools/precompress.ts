// Writes a brotli (.br) and a gzip (.gz) copy next to every compressible file of the
// build, once, so the server sends them without compressing on each request.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|ico|txt|map)$/

/** smaller files fit a packet either way; their copies only cost a disk read */
export const MIN_BYTES = 1024

export interface Variant {
  file: string
  encoding: 'br' | 'gzip'
  bytes: number
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** Compresses the files under `dir`; a copy no smaller than its original is not written. */
export function precompressDir(dir: string): Variant[] {
  const written: Variant[] = []
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    const gz = gzipSync(body, { level: 9 })
    for (const [encoding, ext, out] of [
      ['br', '.br', br],
      ['gzip', '.gz', gz],
    ] as const) {
      if (out.length >= body.length) continue
      writeFileSync(file + ext, out)
      written.push({ file: file + ext, encoding, bytes: out.length })
    }
  }
  return written
}

/** Runs after every other plugin has written its files (the service worker among them). */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
