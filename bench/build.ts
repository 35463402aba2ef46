// Builds the client with the repo's own Vite config into a directory of the bench,
// recording which source modules went into which chunk.

import { build, type Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from '../e2e/harness'

export interface ChunkInfo {
  file: string
  isEntry: boolean
  modules: string[]
  css: string[]
}

export interface ClientBuild {
  outDir: string
  chunks: ChunkInfo[]
}

export const RESULTS = join(ROOT, 'bench', 'results')

function recorder(into: ChunkInfo[]): Plugin {
  return {
    name: 'bench-chunk-recorder',
    generateBundle(_opts, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        const meta = (out as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        into.push({
          file: out.fileName,
          isEntry: out.isEntry,
          modules: [...out.moduleIds],
          css: [...(meta?.importedCss ?? [])],
        })
      }
    },
  }
}

/** The bench's own browser page (bench/lab), built with the client's alias. */
export async function buildLab(outDir = join(RESULTS, 'lab')): Promise<ClientBuild> {
  const chunks: ChunkInfo[] = []
  await build({
    root: join(ROOT, 'bench', 'lab'),
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    plugins: [recorder(chunks)],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: { index: join(ROOT, 'bench', 'lab', 'index.html'), plain: join(ROOT, 'bench', 'lab', 'plain.html') },
      },
    },
  })
  return { outDir, chunks }
}

/** Gzipped bytes of the chunks that hold any module matching `re`. */
export function weightOf(b: ClientBuild, re: RegExp): number {
  return b.chunks
    .filter((c) => c.modules.some((m) => re.test(m)))
    .reduce((sum, c) => sum + gzipSync(readFileSync(join(b.outDir, c.file)), { level: 9 }).length, 0)
}

/** The same build as `npm run build`, into the bench's own folder: dist/ may be rebuilt by others meanwhile. */
export async function buildClient(outDir = join(RESULTS, 'dist')): Promise<ClientBuild> {
  const chunks: ChunkInfo[] = []
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [recorder(chunks)],
  })
  return { outDir, chunks }
}
