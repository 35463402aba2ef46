// Test support for the desk: the two demo customers logged in and sealed orders as the
// client sends them (node-forge under the server's public key).
import forge from 'node-forge'
import { publicOps, tradingOps } from '../../src/contract/endpoints.js'
import type { Envelope } from '../../src/contract/envelope.js'
import { DEMO_PHONES } from './db/seeds/accounts.js'
import { afterAll, beforeAll } from 'vitest'
import { startTestApp, type TestApp } from './testApp.js'

export interface Customer {
  uid: number
  token: string
}

export interface DeskKit {
  customers: [Customer, Customer]
  now(): number
  seal(record: object): string
  order(
    side: 'buy' | 'sell',
    who: Customer,
    o: { id: number; price: number | string; count: unknown; timestamp?: number },
  ): Promise<Envelope<{ id: number } | null>>
  cancel(who: Customer, id: number): Promise<Envelope>
}

export async function deskKit(t: TestApp, password = 'Quellon2026'): Promise<DeskKit> {
  const customers = [] as unknown as [Customer, Customer]
  for (const phone of DEMO_PHONES) {
    const r = await t.call<Customer>(publicOps.loginByPassword, { account: phone, password })
    customers.push({ uid: r.data.uid, token: r.data.token })
  }
  const key = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(t.ctx.keys.publicKeyBase64)),
  ) as forge.pki.rsa.PublicKey
  const kit: DeskKit = {
    customers,
    now: () => Math.round(t.clock.now() / 1000),
    seal: (record) =>
      forge.util.encode64(key.encrypt(forge.util.encodeUtf8(JSON.stringify(record)), 'RSAES-PKCS1-V1_5')),
    order: (side, who, o) =>
      t.call(
        side === 'buy' ? tradingOps.buyWares : tradingOps.sellWares,
        {
          rcdata: kit.seal({ id: o.id, price: o.price, count: o.count, timestamp: o.timestamp ?? kit.now() }),
        },
        who.token,
      ),
    cancel: (who, id) => t.call(tradingOps.delOrder, { rcdata: kit.seal({ id, timestamp: kit.now() }) }, who.token),
  }
  return kit
}

/** moves the clock and lets the market tick (the maker requotes) */
export function pass(t: TestApp, seconds: number): void {
  t.clock.advance(seconds * 1000)
  t.ctx.market.advance()
}

/** For a test file: the real app with both demo customers logged in, closed after the file. */
export function deskWorld(): { readonly t: TestApp; readonly kit: DeskKit } {
  const world = {} as { t: TestApp; kit: DeskKit }
  beforeAll(async () => {
    world.t = await startTestApp()
    world.kit = await deskKit(world.t)
  })
  afterAll(() => world.t.close())
  return world
}
