import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_VERSION, APP_VERSION_CODE } from './identity'

const manifest = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }

describe('the app version', () => {
  it('is package.json’s, as text, with its build count as a whole number', () => {
    expect(APP_VERSION).toBe(manifest.version)
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/)
    expect(Number.isInteger(APP_VERSION_CODE) && APP_VERSION_CODE > 0).toBe(true)
    expect(APP_VERSION_CODE).toBe(Number(manifest.version.split('.')[2]))
  })
})
