// @vitest-environment happy-dom
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { seal } from '@/services/seal'
import { confirmText, tradeText } from './orders'
import { stepUp } from './stepper'

// A key pair of the test's own; the private half opens what the desk sealed.
const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
/**
 * seal takes the public key as bare base64 of the SPKI DER, without PEM header lines.
 */
const publicKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())
/**
 * Undoes the sealing in reverse: base64 to bytes, RSA decryption with PKCS#1 v1.5 padding, then
 * UTF-8 to text.
 */
const open = (rcdata: string) =>
  forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(rcdata), 'RSAES-PKCS1-V1_5'))

/**
 * The 400 ms part rounds down, which gives the 1760000000 expected in the sealed texts.
 */
const NOW = 1_760_000_000_400

describe('the sealed buy and sell instruction', () => {
  // The count is cut to whole lots: "2.7" becomes 2, "10批" becomes 10 and an empty field 0. The
  // price keeps its type, so "12.50" stays quoted with its trailing zero.
  it.each([
    // price field, quantity field, the JSON text inside rcdata
    ['12.5', '2.7', '{"id":7,"price":"12.5","count":2,"timestamp":1760000000}'],
    [stepUp('11.5'), '1', '{"id":7,"price":12.5,"count":1,"timestamp":1760000000}'],
    [12.5, 3, '{"id":7,"price":12.5,"count":3,"timestamp":1760000000}'],
    ['12.50', '10批', '{"id":7,"price":"12.50","count":10,"timestamp":1760000000}'],
    [stepUp(0), '', '{"id":7,"price":1,"count":0,"timestamp":1760000000}'],
  ])('price %j, quantity %j seals %s', async (num, nums, text) => {
    const { rcdata } = await seal(tradeText(7, num, nums, NOW), publicKey)
    expect(rcdata).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(open(rcdata)).toBe(text)
  })

  it('a typed price stays a string and a stepped one becomes a number', async () => {
    const typed = JSON.parse(open((await seal(tradeText(3, '1.1', '1'), publicKey)).rcdata))
    const stepped = JSON.parse(open((await seal(tradeText(3, stepUp('0.1'), '1'), publicKey)).rcdata))
    expect(typed.price).toBe('1.1')
    expect(stepped.price).toBe(1.1)
    // Comparing the key array pins the order of the fields in the JSON text as well as their
    // names.
    expect(Object.keys(typed)).toEqual(['id', 'price', 'count', 'timestamp'])
  })

  it('the timestamp is rounded to the nearest second', () => {
    expect(JSON.parse(tradeText(1, 1, 1, 1_760_000_000_499)).timestamp).toBe(1_760_000_000)
    expect(JSON.parse(tradeText(1, 1, 1, 1_760_000_000_500)).timestamp).toBe(1_760_000_001)
  })

  // PKCS#1 v1.5 encryption pads with random bytes, so equal texts give different ciphertexts. A
  // retry that must send the identical rcdata therefore has to keep the first sealed result, as
  // the desk does per confirmation key.
  it('each seal is a fresh ciphertext of the same text', async () => {
    const text = tradeText(7, '12', '1', NOW)
    const [a, b] = await Promise.all([seal(text, publicKey), seal(text, publicKey)])
    expect(a.rcdata).not.toBe(b.rcdata)
    expect(open(a.rcdata)).toBe(open(b.rcdata))
  })
})

describe('the "温馨提示" texts show the quantity as typed', () => {
  // An unknown maximum is an empty string and leaves a gap before the comma. The quantity is not
  // cut here, so "2.7" appears whole although tradeText would carry 2.
  it.each([
    ['buy', 40, '2.7', '最大可采购40,您将采购2.7批是否进行此操作？'],
    ['sell', '5', 1, '最大可转让5,您将转让1批是否进行此操作？'],
    ['buy', '', 1, '最大可采购,您将采购1批是否进行此操作？'],
  ] as const)('%s, max %j, quantity %j', (side, max, nums, text) => expect(confirmText(side, max, nums)).toBe(text))
})
