// The purchased-goods forms' one pattern: a quantity, a question, the request, then the
// field cleared, the figures reloaded and the backend's text shown.
import { askThenSend, type Busy } from '@/features/desk/askThenSend'
import { Tips } from '@/libs/util'
import type { Envelope } from '@/contract/envelope'
import type { FieldValue } from '@/features/desk/stepper'
import { parseCount } from '@/libs/decimal'

export interface QuantityAction {
  /** toast for an empty or zero quantity (or one that is no whole count), shown without asking */
  emptyText: string
  /** the "温馨提示" question, naming what is confirmed */
  confirmText: string
  /** the screen's action, busy while asked and sent; a lost reply's key stays with it */
  busy: Busy
  /** the request: what a retry must match to be the same action (the question names no figure) */
  request: object
  /** sends the request with the confirmation's key */
  send: (key: string) => Promise<Envelope<unknown>>
  /** after a success: clears the field and starts the reload, which the action waits for */
  done: () => Promise<void>
  /** re-reads the figures after a lost reply */
  recheck: () => Promise<unknown>
}

export const isEmptyQuantity = (v: FieldValue | null | undefined): boolean => parseCount(v) === null

/** Resolves true when the backend accepted the request. */
export async function runQuantityAction(quantity: FieldValue, a: QuantityAction): Promise<boolean> {
  if (isEmptyQuantity(quantity)) {
    void Tips({ title: a.emptyText })
    return false
  }
  let accepted = false
  await askThenSend(
    a.busy,
    { content: a.confirmText },
    async (key) => {
      const r = await a.send(key)
      accepted = true
      const reloaded = a.done()
      void Tips({ title: r.msg })
      await reloaded
    },
    (e) => void Tips({ title: e }),
    { recheck: a.recheck, request: a.request },
  )
  return accepted
}

/**
 * A load whose reply (or failure) counts only when no later load was started meanwhile,
 * so a slow earlier reply never overwrites a newer one.
 */
export function latestOnly<T>(
  load: () => Promise<T>,
  apply: (v: T) => void,
  fail: (e: unknown) => void,
): () => Promise<void> {
  let seq = 0
  return () => {
    const mine = ++seq
    return load().then(
      (v) => void (mine === seq && apply(v)),
      (e) => void (mine === seq && fail(e)),
    )
  }
}
