import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, dirname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { patchPixelRatioCheck } from './pixelRatioPatch'

const library = () => {
  const pkg = createRequire(import.meta.url).resolve('klinecharts/package.json')
  return readFileSync(join(dirname(pkg), 'dist', 'index.esm.js'), 'utf8')
}

describe('the chart library’s pixel-ratio patch', () => {
  it('applies to the installed library: its support check now demands agreement with devicePixelRatio', () => {
    const patched = patchPixelRatioCheck(library())
    expect(patched).toContain('&& devicePixelBoxAgrees(entry)')
    expect(patched).toContain('function devicePixelBoxAgrees(entry)')
  })

  it('stops the build when a library version no longer has the check it patches', () => {
    expect(() => patchPixelRatioCheck('export const nothing = 1')).toThrow(/device-pixel support check/)
  })
})
