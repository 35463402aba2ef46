// What the voucher screens share around an operation: the preset amounts with the marked
// tile, and running an operation one at a time, then reading the customer record again
// (also after a failure: the backend may have acted before the reply was lost).

import { ref } from 'vue'
import { submitGuard } from '@/libs/submitGuard'
import { Tips } from '@/libs/util'
import type { Envelope } from '@/services/envelope'
import { BUY_BACK_PRESETS, cutAtPoint } from './amounts'

export function usePresetAmount() {
  const currentIndex = ref(0)
  const Item = ref<string>(BUY_BACK_PRESETS[0])
  return {
    buyBackLitsItem: BUY_BACK_PRESETS,
    currentIndex,
    Item,
    itemClick(i: number): void {
      currentIndex.value = i
      Item.value = BUY_BACK_PRESETS[i]
    },
    bullion(text: string): void {
      Item.value = cutAtPoint(text)
    },
  }
}

export function useVoucherOperation(loadUserInfo: () => Promise<void>) {
  const guard = submitGuard()
  // the button spins only while the request is out, not while the customer is asked
  const sending = ref(false)
  /** `ask` false (a cancelled confirmation) sends nothing */
  function perform(call: () => Promise<Envelope<unknown>>, ask: () => Promise<boolean> = async () => true): Promise<void> {
    return guard
      .run(async () => {
        if (!(await ask())) return
        sending.value = true
        try {
          const r = await call()
          void Tips({ title: r.msg, icon: 'success' })
        } catch (e) {
          void Tips({ title: e })
        } finally {
          sending.value = false
        }
        await loadUserInfo()
      })
      .then(() => undefined)
  }
  return { pending: sending, perform }
}
