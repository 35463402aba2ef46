// Running a voucher operation one at a time, then reading the customer record again
// (also after a failure: the backend may have acted before the reply was lost).

import { ref } from 'vue'
import { submitGuard } from '@/libs/submitGuard'
import { Tips } from '@/libs/util'
import type { Envelope } from '@/services/envelope'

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
