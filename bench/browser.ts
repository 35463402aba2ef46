// Chromium pages for the bench: phone-sized (the e2e harness's), with the CPU slowed
// through the DevTools protocol.

import type { CDPSession } from 'playwright-core'
import { newPhone, type Phone } from '../e2e/harness'

export const CPU_SLOWDOWN = 4

export interface SlowPhone extends Phone {
  cdp: CDPSession
  close(): Promise<void>
}

export interface SlowPhoneOptions {
  /**
   * keep the cache empty for every load, as for a cold start. It takes this session's
   * network domain, whose agent keeps a decoded copy of every reply's body, made on the
   * page's main thread, which no phone does; a page measured while it polls goes without.
   */
  emptyCache?: boolean
}

export async function slowPhone(rate = CPU_SLOWDOWN, { emptyCache = true }: SlowPhoneOptions = {}): Promise<SlowPhone> {
  const phone = await newPhone()
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  if (emptyCache) {
    // a fresh context has an empty cache; keep it so for every load
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  return { ...phone, cdp, close: () => phone.context.close() }
}
