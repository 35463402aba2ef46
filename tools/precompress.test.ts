/*
 * Runs precompressDir on a temporary folder laid out like a build and checks both what it writes
 * and what it skips. Five files are large enough and of a listed type; a tiny script and a PNG are
 * not. The copies are decoded and compared with the source bytes, then a second run covers a
 * folder that already holds copies.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { MIN_BYTES, precompressDir } from './precompress'

describe('precompressDir', () => {
  let dir = ''
  // Runs after a failed assertion too, so no folder is left behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes br and gz copies that decode to each compressible file, and leaves the rest alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets'))
    const script = Buffer.from(
      'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{id:${i},name:"行${i}"}`).join(',') + ']\n',
    )
    // The PNG is 4096 equal bytes, which would shrink well, so only its extension keeps it out.
    const files: Record<string, Buffer> = {
      'assets/index-Ab12.js': script,
      'assets/index-Cd34.css': Buffer.from('.q-row{display:flex;align-items:center}\n'.repeat(60)),
      'index.html': Buffer.from('<!doctype html><div class="q-app"></div>'.repeat(40)),
      'manifest.webmanifest': Buffer.from(
        JSON.stringify({ name: 'Quellon', icons: Array(40).fill({ src: '/icons/icon-192.png' }) }),
      ),
      'sw.js': Buffer.from('self.addEventListener("fetch",()=>{});\n'.repeat(50)),
      'tiny.js': Buffer.from('export {}'),
      'icons/icon-192.png': Buffer.alloc(4096, 7),
    }
    // writeFileSync creates no folders, so this one must exist before the loop.
    mkdirSync(join(dir, 'icons'))
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body)

    const written = precompressDir(dir)

    const big = ['assets/index-Ab12.js', 'assets/index-Cd34.css', 'index.html', 'manifest.webmanifest', 'sw.js']
    // Exact equality also shows that both encodings came out smaller than each original, since
    // larger copies are not written. Sorting removes the dependence on walk order.
    expect(written.map((v) => v.file.slice(dir.length + 1)).sort()).toEqual(
      big.flatMap((f) => [`${f}.br`, `${f}.gz`]).sort(),
    )
    for (const name of big) {
      const br = readFileSync(join(dir, `${name}.br`))
      const gz = readFileSync(join(dir, `${name}.gz`))
      expect(brotliDecompressSync(br).equals(files[name]), name).toBe(true)
      expect(gunzipSync(gz).equals(files[name]), name).toBe(true)
      expect(br.length, name).toBeLessThan(files[name].length)
    }
    // At 9 bytes against a limit of 1024, tiny.js is skipped before any compression.
    expect(files['tiny.js'].length).toBeLessThan(MIN_BYTES)
    expect(readdirSync(join(dir, 'icons'))).toEqual(['icon-192.png'])
    // a second run over the same folder never compresses its own copies
    expect(precompressDir(dir).every((v) => !/\.(br|gz)\.(br|gz)$/.test(v.file))).toBe(true)
  })
})
