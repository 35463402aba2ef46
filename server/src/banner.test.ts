import { afterEach, describe, expect, it } from 'vitest'
import { startBanner } from './banner.js'
import { findUserByPhone, setPassword } from './domain/users.js'
import { startTestApp, type TestApp } from './testApp.js'

describe('the start banner', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  it.each([
    ['dev mode shows the password the demo accounts open with', { dev: true }, 'Password: Quellon2026'],
    [
      'another DEMO_PASSWORD, set before the first start',
      { dev: true, demoPassword: 'Other2026' },
      'Password: Other2026',
    ],
    ['outside dev mode it names the setting only', { dev: false }, 'Password: the value of DEMO_PASSWORD'],
  ])('%s', async (_name, settings, line) => {
    t = await startTestApp({ settings })
    const banner = await startBanner(t.ctx)
    expect(banner.split('\n')).toContain(line)
    expect(banner).toContain('13800138000, 13800138001')
    expect(banner).toContain('http://localhost:')
  })

  it('says so when the demo password no longer opens the demo accounts', async () => {
    t = await startTestApp()
    await setPassword(t.ctx, findUserByPhone(t.ctx, '13800138001')!.uid, 'changed-by-a-customer')
    const banner = await startBanner(t.ctx)
    expect(banner).not.toContain('Quellon2026')
    expect(banner).toMatch(/Password: no longer the one in DEMO_PASSWORD/)
  })
})
