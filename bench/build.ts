// Builds the client with the repo's own Vite config into a directory of the bench,
// recording which source modules went into which chunk.

import { build, type Plugin } from 'vite'
import { join } from 'node:path'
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
        into.push({ file: out.fileName, isEntry: out.isEntry, modules: [...out.moduleIds], css: [...(meta?.importedCss ?? [])] })
      }
    },
  }
}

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
