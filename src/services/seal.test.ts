import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../server/src/testApp'
import { ManualClock } from '../../server/src/clock'
import { openSealed } from '../../server/src/crypto/sealed'
import { cancelOrderText, seal, SealTooLongError, sealTimestamp, tradeOrderText } from './seal'

// The client seals, the reference server opens with its own key.
let t: TestApp
let publicKey = ''
const now = Date.UTC(2026, 11, 23, 2, 30, 0, 600)
beforeAll(async () => {
  t = await startTestApp({ clock: new ManualClock(now) })
  publicKey = t.ctx.keys.publicKeyBase64
})
afterAll(() => t?.close())

describe('sealed orders', () => {
  it('a buy order opens to exactly {"id","price","count","timestamp"} in that order', async () => {
    const text = tradeOrderText(7, '12.50', 3, now)
    expect(text).toBe('{"id":7,"price":"12.50","count":3,"timestamp":1797993001}')
    const { rcdata } = await seal(text, publicKey)
    expect(Object.keys(await seal(text, publicKey))).toEqual(['rcdata'])
    const opened = openSealed(t.ctx, rcdata)
    expect(JSON.stringify(opened)).toBe(text)
  })

  it('a cancel opens to {"id","timestamp"}', async () => {
    const { rcdata } = await seal(cancelOrderText(99, now), publicKey)
    expect(JSON.stringify(openSealed(t.ctx, rcdata))).toBe('{"id":99,"timestamp":1797993001}')
  })

  it.each([
    [1797993000499, 1797993000],
    [1797993000500, 1797993001],
  ])('rounds %d ms to the nearest second', (ms, s) => expect(sealTimestamp(ms)).toBe(s))

  it('refuses a text over 117 bytes before encrypting', async () => {
    const long = JSON.stringify({ id: 1, price: '价'.repeat(33), count: 1, timestamp: 1 })
    expect(new TextEncoder().encode(long).length).toBeGreaterThan(117)
    await expect(seal(long, publicKey)).rejects.toBeInstanceOf(SealTooLongError)
    const fits = 'x'.repeat(117)
    await expect(seal(fits, publicKey)).resolves.toHaveProperty('rcdata')
  })
})
