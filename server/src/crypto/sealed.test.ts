import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto'
import forge from 'node-forge'
import { Type as T } from '@sinclair/typebox'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testApp.js'
import { Refusal } from '../http/reply.js'
import { MSG_SEALED_REFUSED, openSealed, unpadPkcs1v15 } from './sealed.js'

function sealer(publicKeyBase64: string) {
  const key = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(publicKeyBase64)),
  ) as forge.pki.rsa.PublicKey
  return {
    key,
    seal: (text: string) => forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5')),
  }
}

function refusalOf(fn: () => unknown): string {
  try {
    fn()
  } catch (err) {
    if (err instanceof Refusal) return err.msg
    throw err
  }
  return 'opened'
}

describe('openSealed', () => {
  let t: TestApp
  let seal: (text: string) => string
  let key: forge.pki.rsa.PublicKey
  const now = () => Math.round(t.clock.now() / 1000)

  beforeEach(async () => {
    t = await startTestApp()
    ;({ seal, key } = sealer(t.ctx.keys.publicKeyBase64))
  })
  afterEach(() => t.close())

  it('gives back exactly the record that was sealed, keys in order', () => {
    const text = JSON.stringify({ id: 3, price: '12.50', count: 2, timestamp: now() })
    const record = openSealed(t.ctx, seal(text))
    expect(JSON.stringify(record)).toBe(text)
  })

  it('accepts a ciphertext once, also across a restart', async () => {
    const rcdata = seal(JSON.stringify({ id: 7, timestamp: now() }))
    expect(openSealed(t.ctx, rcdata)).toEqual({ id: 7, timestamp: now() })
    expect(refusalOf(() => openSealed(t.ctx, rcdata))).toBe(MSG_SEALED_REFUSED)
    t = await t.restart()
    expect(refusalOf(() => openSealed(t.ctx, rcdata))).toBe(MSG_SEALED_REFUSED)
    // the same order sealed again is a new ciphertext and goes through
    expect(openSealed(t.ctx, seal(JSON.stringify({ id: 7, timestamp: now() })))).toEqual({ id: 7, timestamp: now() })
  })

  it('refuses a replay spelled as ciphertext + modulus', () => {
    const toInt = (b64: string) => new forge.jsbn.BigInteger(Buffer.from(b64, 'base64').toString('hex'), 16)
    let rcdata = ''
    let shifted: forge.jsbn.BigInteger | undefined
    // c + n fits 128 bytes only for some c; a few tries find one
    for (let i = 0; i < 200 && !shifted; i++) {
      rcdata = seal(JSON.stringify({ id: 9, timestamp: now() }))
      const sum = toInt(rcdata).add(key.n)
      if (sum.bitLength() <= 1024) shifted = sum
    }
    expect(shifted).toBeDefined()
    const second = Buffer.from(shifted!.toString(16).padStart(256, '0'), 'hex').toString('base64')
    expect(openSealed(t.ctx, rcdata)).toEqual({ id: 9, timestamp: now() })
    expect(refusalOf(() => openSealed(t.ctx, second))).toBe(MSG_SEALED_REFUSED)
  })

  it.each([
    ['60 s early', -60, true],
    ['60 s late', 60, true],
    ['61 s early', -61, false],
    ['61 s late', 61, false],
    ['a day old', -86400, false],
  ])('timestamp %s: accepted %s', (_name, offset, accepted) => {
    const rcdata = seal(JSON.stringify({ id: 1, timestamp: now() + offset }))
    expect(refusalOf(() => openSealed(t.ctx, rcdata))).toBe(accepted ? 'opened' : MSG_SEALED_REFUSED)
  })

  it.each([0, 200, 499, 500, 501, 700, 999])(
    'at %i ms past the second, an order sealed 60 s before or after is fresh and one 61 s away is not',
    (phase) => {
      t.clock.advance(phase)
      // the client's timestamp: its own clock's milliseconds over 1000, rounded
      const sealedAt = (ageS: number) => Math.round((t.clock.now() - ageS * 1000) / 1000)
      const outcome = (ageS: number) =>
        refusalOf(() => openSealed(t.ctx, seal(JSON.stringify({ id: 1, timestamp: sealedAt(ageS) }))))
      expect([60, -60, 61, -61].map(outcome)).toEqual(['opened', 'opened', MSG_SEALED_REFUSED, MSG_SEALED_REFUSED])
    },
  )

  it('refuses everything that is not a fresh sealed record with one text', () => {
    const ts = now()
    const aboveModulus = Buffer.from(key.n.add(forge.jsbn.BigInteger.ONE).toString(16).padStart(256, '0'), 'hex')
    const cases: unknown[] = [
      undefined,
      null,
      42,
      { rcdata: 'x' },
      '',
      'not base64 at all!',
      randomBytes(64).toString('base64'),
      randomBytes(128).toString('base64'),
      aboveModulus.toString('base64'),
      seal('not json'),
      seal('[1,2,3]'),
      seal(JSON.stringify({ id: 1 })),
      seal(JSON.stringify({ id: 1, timestamp: String(ts) })),
      seal(JSON.stringify({ id: 1, timestamp: ts }))
        .split('')
        .reverse()
        .join(''),
      'A'.repeat(5000),
    ]
    for (const rcdata of cases) expect(refusalOf(() => openSealed(t.ctx, rcdata))).toBe(MSG_SEALED_REFUSED)
  })

  it('refuses a record that does not match the schema, with the same text', () => {
    const Order = T.Object({ id: T.Integer({ minimum: 1 }), count: T.Integer({ minimum: 1 }), timestamp: T.Number() })
    const good = openSealed(t.ctx, seal(JSON.stringify({ id: 2, count: 5, timestamp: now() })), Order)
    expect(good.count).toBe(5)
    for (const bad of [
      { id: 2, count: -1 },
      { id: 2, count: 1.5 },
      { id: '2', count: 1 },
    ]) {
      const rcdata = seal(JSON.stringify({ ...bad, timestamp: now() }))
      expect(refusalOf(() => openSealed(t.ctx, rcdata, Order))).toBe(MSG_SEALED_REFUSED)
    }
  })
})

describe('PKCS#1 v1.5 padding check', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await startTestApp()
  })
  afterEach(() => t.close())
  const body = Buffer.from('{"id":1}')
  const em = (head: number[], ps: number, sep = [0]) =>
    Buffer.concat([Buffer.from(head), Buffer.alloc(ps, 0xab), Buffer.from(sep), body])

  it.each([
    ['well formed', em([0, 2], 8), body],
    ['a longer filler', em([0, 2], 100), body],
    ['a first byte other than 0', em([1, 2], 8), null],
    ['a block type other than 2', em([0, 1], 8), null],
    ['filler shorter than 8 bytes', em([0, 2], 7), null],
    ['no separator', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(30, 0xab)]), null],
  ])('%s', (_name, block, expected) => {
    const out = unpadPkcs1v15(block)
    expect(out === null ? null : Buffer.from(out)).toEqual(expected)
  })

  it('a ciphertext whose padding is bad is refused like any other', () => {
    const pub = createPublicKey({ key: Buffer.from(t.ctx.keys.publicKeyBase64, 'base64'), format: 'der', type: 'spki' })
    const text = Buffer.from(JSON.stringify({ id: 1, timestamp: Math.floor(t.clock.now() / 1000) }))
    const block = Buffer.concat([
      Buffer.from([0, 1]),
      Buffer.alloc(128 - 3 - text.length, 0xff),
      Buffer.from([0]),
      text,
    ])
    const rcdata = publicEncrypt({ key: pub, padding: constants.RSA_NO_PADDING }, block).toString('base64')
    expect(refusalOf(() => openSealed(t.ctx, rcdata))).toBe(MSG_SEALED_REFUSED)
  })
})
