// A money or lot action: asked in a dialog, then sent once. From the tap until the reply the
// action is busy, so a double tap, or a tap while the dialog is open, sends nothing more.
//
// The confirmation makes a key that the request carries, so a backend that keeps keys
// answers a resend with its first answer. A lost reply (network failure, time-out) leaves
// the outcome unknown: the screen re-reads what the action changes and says so, and sends
// nothing by itself. Confirming the same words again on that screen reuses the key, so the
// customer's retry cannot act twice.

import { hideLoading, showLoading, showModal, type ModalOptions } from '@/platform/ui'
import { isLostReply } from '@/services/request'
import { REQUEST_KEY_FIELD, type Keyed } from '@/contract/requestKey'

export interface Busy {
  sending: boolean
}

/** the dialog: its title ("温馨提示" unless given), its words and its buttons */
export type Question = Omit<ModalOptions, 'showCancel'>

export interface SendOptions {
  /** re-reads what the action changes (balances, holdings, lists, the order) after a lost reply */
  recheck: () => Promise<unknown>
  /** the customer has confirmed already, in the screen's own dialog showing `question` */
  asked?: boolean
  /**
   * what makes a retry the same action, where the words name a figure that moves on its own
   * (a live price): the request sent; by default the words confirmed
   */
  request?: object
}

export const MSG_CHECKING = '网络异常，正在确认结果…'
export const MSG_CHECKED = '网络异常，未收到结果，已为您刷新，请核对后再操作'

/** the key of each screen's action whose reply was lost, with the words it was confirmed with */
const lostKeys = new WeakMap<object, { words: string; key: string }>()

function newKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The request with the confirmation's key added. */
export const keyed = <Req extends object>(req: Req, key: string): Keyed<Req> => ({ ...req, [REQUEST_KEY_FIELD]: key })

export async function askThenSend(
  state: Busy,
  question: Question,
  send: (key: string) => Promise<void>,
  fail: (e: unknown) => void,
  options: SendOptions,
): Promise<void> {
  if (state.sending) return
  state.sending = true
  try {
    if (!options.asked && !(await showModal({ title: '温馨提示', ...question }))) return
    const words = options.request ? JSON.stringify(options.request) : `${question.title ?? ''}\n${question.content}`
    const lost = lostKeys.get(state)
    const key = lost && lost.words === words ? lost.key : newKey()
    try {
      await send(key)
      lostKeys.delete(state)
    } catch (e) {
      if (!isLostReply(e)) {
        lostKeys.delete(state)
        fail(e)
        return
      }
      lostKeys.set(state, { words, key })
      await recheck(options.recheck)
    }
  } finally {
    state.sending = false
  }
}

async function recheck(read: () => Promise<unknown>): Promise<void> {
  showLoading(MSG_CHECKING)
  try {
    await read()
  } catch {
    // the figures stay as they were; the text below still asks to check them
  } finally {
    hideLoading()
  }
  await showModal({ title: '温馨提示', content: MSG_CHECKED, showCancel: false, confirmText: '我知道了' })
}
