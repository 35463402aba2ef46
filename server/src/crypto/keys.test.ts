import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testApp.js'
import { PRIVATE_KEY_FILE } from './keys.js'

describe('server RSA key', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  it('is created on first start with mode 600 and kept across restarts', async () => {
    t = await startTestApp()
    const file = join(t.dataDir, PRIVATE_KEY_FILE)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const first = t.ctx.keys.publicKeyBase64
    expect(first).toMatch(/^[A-Za-z0-9+/]{216}$/)
    expect(t.ctx.keys.privateKey.n.bitLength()).toBe(1024)
    t = await t.restart()
    expect(t.ctx.keys.publicKeyBase64).toBe(first)
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })
})
