// Running a voucher operation one at a time, then reading the customer record again
// (also after a failure: the backend may have acted before the reply was lost).

import { reactive, ref } from 'vue'
import { askThenSend, type Question } from '@/features/desk/askThenSend'
import { Tips } from '@/libs/util'
import type { Envelope } from '@/contract/envelope'

export function useVoucherOperation(loadUserInfo: () => Promise<void>) {
  const busy = reactive({ sending: false })
  // the button spins only while the request is out, not while the customer is asked
  const sending = ref(false)
  /** asks `question` (unless `asked`: the screen's own dialog did), then sends with the confirmation's key */
  function perform(
    question: Question,
    call: (key: string) => Promise<Envelope<unknown>>,
    asked = false,
  ): Promise<void> {
    return askThenSend(
      busy,
      question,
      async (key) => {
        sending.value = true
        try {
          const r = await call(key)
          void Tips({ title: r.msg, icon: 'success' })
        } finally {
          sending.value = false
        }
        await loadUserInfo()
      },
      (e) => {
        void Tips({ title: e })
        void loadUserInfo()
      },
      { recheck: loadUserInfo, asked },
    )
  }
  return { pending: sending, perform }
}
