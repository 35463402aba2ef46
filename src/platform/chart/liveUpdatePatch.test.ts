import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, dirname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { patchKlinecharts } from './libraryPatches'
import { patchLiveUpdate } from './liveUpdatePatch'

const library = () => {
  const pkg = createRequire(import.meta.url).resolve('klinecharts/package.json')
  return readFileSync(join(dirname(pkg), 'dist', 'index.esm.js'), 'utf8')
}

describe('the chart library’s live-update patch', () => {
  it('applies to the installed library, with the pixel-ratio patch, into code that still parses', () => {
    const patched = patchKlinecharts(library())
    expect(patched).toContain("mainOnly: replacedNewest && !isString(this._crosshair.paneId)")
    expect(patched).toContain('this._layoutMainOnly === true ? 0 /* UpdateLevel.Main */ : 4 /* UpdateLevel.All */')
    // an ES module: checked for syntax by compiling it as a function body, imports aside
    const body = patched.replace(/^export .*$/gm, '').replace(/^import .*$/gm, '')
    expect(() => new Function(body)).not.toThrow()
  })

  it('stops the build when a library version no longer has a text it edits', () => {
    expect(() => patchLiveUpdate(library().replace('var success = false;', 'let success = false;'))).toThrow(/var success = false;.*not found once/)
    expect(() => patchLiveUpdate('export const nothing = 1')).toThrow(/live-update patch/)
  })
})
