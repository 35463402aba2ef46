// Answers a confirmed action once per key: the first request with a key acts and its
// answer is kept with the key for a day; a repeat gets that answer and changes nothing.
// The look-up, the action and the keeping are one transaction, and handlers are
// synchronous, so two parallel requests with one key cannot both act.
import { createHash } from 'node:crypto'
import { REQUEST_KEY_FIELD, REQUEST_KEY_PATTERN } from '../../../src/contract/requestKey.js'
import { unixSeconds } from '../clock.js'
import type { AppContext } from '../context.js'
import { JsonText, refuse, success } from './reply.js'

export const KEY_LIFETIME_S = 24 * 3600
export const MSG_KEY_REUSED = '该操作已提交过其他内容，请重新确认'
export const MSG_BAD_KEY = '操作标识无效，请重新确认'

export interface KeyScope {
  uid: number
  /** the route's method and address */
  operation: string
  key: string
}

/** The request's key, undefined when it carries none; a malformed one is refused. */
export function requestKeyOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const key = (body as Record<string, unknown>)[REQUEST_KEY_FIELD]
  if (key === undefined) return undefined
  if (typeof key !== 'string' || !REQUEST_KEY_PATTERN.test(key)) throw refuse(MSG_BAD_KEY)
  return key
}

/** JSON with the members of every object in name order, so equal requests hash alike */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function fieldsHash(input: unknown): string {
  const fields = { ...(input as Record<string, unknown>) }
  delete fields[REQUEST_KEY_FIELD]
  return createHash('sha256').update(canonical(fields)).digest('hex')
}

function keptReply(ctx: AppContext, scope: KeyScope): { body_hash: string; reply: string } | undefined {
  return ctx.db
    .prepare('SELECT body_hash, reply FROM request_keys WHERE uid = ? AND operation = ? AND key = ?')
    .get(scope.uid, scope.operation, scope.key) as { body_hash: string; reply: string } | undefined
}

/**
 * A sealed order is its own key: the phone sends a lost order's very text again, so a
 * repeat from the customer who sent it gets the first answer. Only what was answered is
 * kept; a text not answered before is opened afresh, outside the action's transaction, so
 * a refused action still uses the text up (each text is accepted once).
 */
export function answerSealedOnce<R>(
  ctx: AppContext,
  scope: { uid: number; operation: string; rcdata: string },
  open: () => R,
  act: (opened: R) => unknown,
): JsonText {
  const key = {
    uid: scope.uid,
    operation: scope.operation,
    key: `sealed:${createHash('sha256').update(scope.rcdata).digest('hex')}`,
  }
  const kept = keptReply(ctx, key)
  if (kept) return new JsonText(kept.reply)
  const opened = open()
  return answerOnce(ctx, key, { rcdata: scope.rcdata }, () => act(opened))
}

/**
 * The answer for this key: the kept one on a repeat, else act's. A refusal keeps nothing
 * (it changed nothing), so a repeat of a refused request is judged afresh.
 */
export function answerOnce(ctx: AppContext, scope: KeyScope, input: unknown, act: () => unknown): JsonText {
  const { db } = ctx
  const hash = fieldsHash(input)
  return db.transaction(() => {
    const now = unixSeconds(ctx.clock)
    db.prepare('DELETE FROM request_keys WHERE add_time <= ?').run(now - KEY_LIFETIME_S)
    const kept = keptReply(ctx, scope)
    if (kept) {
      if (kept.body_hash !== hash) throw refuse(MSG_KEY_REUSED)
      return new JsonText(kept.reply)
    }
    const result = act()
    if (result instanceof Promise) throw new Error(`${scope.operation}: a keyed action must answer synchronously`)
    const reply = result instanceof JsonText ? result.text : JSON.stringify(success(result))
    db.prepare(
      'INSERT INTO request_keys (uid, operation, key, body_hash, reply, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(scope.uid, scope.operation, scope.key, hash, reply, now)
    return new JsonText(reply)
  })()
}
