// A money or lot action: asked in a dialog, then sent once. From the tap until the reply the
// action is busy, so a double tap, or a tap while the dialog is open, sends nothing more.

import { showModal } from '@/platform/ui'

export interface Busy {
  sending: boolean
}

export async function askThenSend(
  state: Busy,
  question: { title?: string; content: string },
  send: () => Promise<void>,
  fail: (e: unknown) => void,
): Promise<void> {
  if (state.sending) return
  state.sending = true
  try {
    if (!(await showModal({ title: '温馨提示', ...question }))) return
    await send()
  } catch (e) {
    fail(e)
  } finally {
    state.sending = false
  }
}
