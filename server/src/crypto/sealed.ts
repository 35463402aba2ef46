import { constants, createHash, createHmac, privateDecrypt, randomBytes } from 'node:crypto'
import type { Static, TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import type { AppContext } from '../context.js'
import { refuse } from '../http/reply.js'

/** One text for every failure, so a caller learns nothing about which check failed. */
export const MSG_SEALED_REFUSED = '订单数据无效，请重新提交'
export const MAX_SKEW_S = 60

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

export interface SealedRecord {
  timestamp: number
  [key: string]: unknown
}

type Ctx = Pick<AppContext, 'db' | 'keys' | 'clock'>

// Stands in for the message of a ciphertext whose padding is bad, so that case
// goes on like any other undecodable order instead of ending early.
const rejectionKey = randomBytes(32)

/**
 * EM = 00 02 PS(at least 8 non-zero bytes) 00 M. Scans every byte whatever it
 * finds, so the time taken says little about where the padding went wrong.
 */
export function unpadPkcs1v15(em: Buffer): Buffer | null {
  let good = Number(em[0] === 0) & Number(em[1] === 2)
  let sep = 0
  let found = 0
  for (let i = 2; i < em.length; i++) {
    const zero = Number(em[i] === 0)
    const first = zero & (found ^ 1)
    sep = first * i + (1 - first) * sep
    found |= zero
  }
  good &= found & Number(sep >= 10)
  return good ? em.subarray(sep + 1) : null
}

/**
 * Raw RSA with our own PKCS#1 v1.5 check: Node 20 refuses that padding for
 * decryption, and doing it in plain JavaScript costs about 10 ms an order.
 */
function decrypt(ctx: Ctx, rcdata: unknown): { bytes: Buffer; text: string } | null {
  if (typeof rcdata !== 'string' || rcdata.length > 1024 || !BASE64.test(rcdata)) return null
  const bytes = Buffer.from(rcdata, 'base64')
  const { privateKeyObject, modulus, modulusBytes } = ctx.keys
  if (bytes.length !== modulusBytes) return null
  // a ciphertext at or above the modulus would be a second spelling of a smaller one
  if (BigInt('0x' + bytes.toString('hex')) >= modulus) return null
  let em: Buffer
  try {
    em = privateDecrypt({ key: privateKeyObject, padding: constants.RSA_NO_PADDING }, bytes)
  } catch {
    return null
  }
  const message = unpadPkcs1v15(em) ?? createHmac('sha256', rejectionKey).update(bytes).digest()
  const text = new TextDecoder('utf-8', { fatal: false }).decode(message)
  return { bytes, text }
}

function parse(text: string): SealedRecord | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const ts = (value as { timestamp?: unknown }).timestamp
  return typeof ts === 'number' && Number.isFinite(ts) ? (value as SealedRecord) : null
}

/**
 * The server's time at the timestamp's own resolution: the client rounds the time to the
 * nearest second, so the server does too (a floor here would let a 61 s old order in at
 * half the sub-second phases).
 */
const roundedSeconds = (ctx: Ctx): number => Math.round(ctx.clock.now() / 1000)

/** within MAX_SKEW_S of the server clock either way, both ends included */
const freshEnough = (timestamp: number, now: number): boolean => Math.abs(Math.round(timestamp) - now) <= MAX_SKEW_S

/**
 * Opens an rcdata text: RSA PKCS#1 v1.5 under the server key, JSON inside,
 * timestamp within 60 s of the server clock, each ciphertext accepted once.
 * With a schema, the record must also match it. Every refusal has the same text.
 */
export function openSealed(ctx: Ctx, rcdata: unknown): SealedRecord
export function openSealed<S extends TSchema>(ctx: Ctx, rcdata: unknown, schema: S): Static<S> & SealedRecord
export function openSealed(ctx: Ctx, rcdata: unknown, schema?: TSchema): SealedRecord {
  const opened = decrypt(ctx, rcdata)
  const record = opened && parse(opened.text)
  const now = roundedSeconds(ctx)
  if (!opened || !record || !freshEnough(record.timestamp, now)) throw refuse(MSG_SEALED_REFUSED)
  if (schema && !compiled(schema).Check(record)) throw refuse(MSG_SEALED_REFUSED)
  const hash = createHash('sha256').update(opened.bytes).digest()
  const fresh = ctx.db.transaction(() => {
    // past the skew window a ciphertext is refused by its timestamp anyway
    ctx.db.prepare('DELETE FROM sealed_used WHERE stamp < ?').run(now - 2 * MAX_SKEW_S - 1)
    return (
      ctx.db
        .prepare('INSERT OR IGNORE INTO sealed_used (hash, stamp) VALUES (?, ?)')
        .run(hash, Math.floor(record.timestamp)).changes === 1
    )
  })()
  if (!fresh) throw refuse(MSG_SEALED_REFUSED)
  return record
}

const checkers = new WeakMap<TSchema, ReturnType<typeof TypeCompiler.Compile>>()
function compiled(schema: TSchema) {
  let c = checkers.get(schema)
  if (!c) checkers.set(schema, (c = TypeCompiler.Compile(schema)))
  return c
}
