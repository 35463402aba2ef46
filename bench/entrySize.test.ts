/*
 * Writes a tiny built site to a temporary directory, lists its entry files with entryFiles and
 * fetches them with sentBytes from a real static server, first with compressed copies beside them
 * and then without. The directory and the server are held outside the test so that afterEach can
 * remove both even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from '../tools/precompress'
import { entryFiles, sentBytes } from './entrySize'
import { serveStatic, type Served } from './staticServer'

describe('the entry as sent', () => {
  let dir = ''
  let served: Served | undefined
  afterEach(async () => {
    await served?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('follows the static imports and counts the compressed bytes the server sends, not the files on disk', async () => {
    dir = mkdtempSync(join(tmpdir(), 'entry-'))
    mkdirSync(join(dir, 'assets'))
    // 300 near-identical strings, repetitive enough to compress to well under the third of the raw
    // size expected below.
    const filler = (name: string) =>
      `export const ${name} = [${Array.from({ length: 300 }, (_, i) => `"${name}${i}"`).join(',')}]\n`
    writeFileSync(
      join(dir, 'index.html'),
      '<script type="module" src="/assets/index-A1.js"></script><link rel="stylesheet" href="/assets/index-B2.css">',
    )
    // One static and one dynamic import: only shared-C3.js may join the entry, and lazy-D4.js must
    // stay out.
    writeFileSync(
      join(dir, 'assets', 'index-A1.js'),
      `import { b } from './shared-C3.js'\nconst l = () => import('./lazy-D4.js')\n${filler('a')}`,
    )
    writeFileSync(join(dir, 'assets', 'shared-C3.js'), filler('b'))
    writeFileSync(join(dir, 'assets', 'lazy-D4.js'), filler('l'))
    writeFileSync(join(dir, 'assets', 'index-B2.css'), '.q-a{color:red}\n'.repeat(100))
    precompressDir(dir)

    const entry = await entryFiles(dir)
    // Sorted by path, not in the order found.
    expect(entry.files).toEqual(['assets/index-A1.js', 'assets/index-B2.css', 'assets/shared-C3.js'])
    served = await serveStatic(dir)
    const sent = await sentBytes(served.url, entry.files)
    expect(sent.encodings).toEqual(['br', 'br', 'br'])
    const brSizes = entry.files.reduce((sum, f) => sum + statSync(join(dir, `${f}.br`)).size, 0)
    expect(sent.bytes).toBe(brSizes)
    expect(sent.bytes).toBeLessThan(entry.rawBytes / 3)

    // without the copies the same files go out as they are
    for (const f of entry.files) for (const ext of ['.br', '.gz']) rmSync(join(dir, f + ext))
    // The same server is still running, so it has to notice between requests that the copies are
    // gone.
    const plain = await sentBytes(served.url, entry.files)
    expect(plain).toEqual({ bytes: entry.rawBytes, encodings: ['identity', 'identity', 'identity'] })
  })
})
