// Chromium pages for the bench: phone-sized (the e2e harness's), with the CPU slowed
// through the DevTools protocol.

import type { CDPSession } from 'playwright-core'
import { newPhone, type Phone } from '../e2e/harness'

export const CPU_SLOWDOWN = 4

export interface SlowPhone extends Phone {
  cdp: CDPSession
  close(): Promise<void>
}

export async function slowPhone(rate = CPU_SLOWDOWN): Promise<SlowPhone> {
  const phone = await newPhone()
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // a fresh context has an empty cache; keep it so for every load
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return { ...phone, cdp, close: () => phone.context.close() }
}
