// Paying an order that already stands (from the list or the detail): the panel with the
// methods, one payment under way at a time, then the result screen.

import { ref } from 'vue'
import { submitGuard } from '@/libs/submitGuard'
import { Tips } from '@/libs/util'
import { orderPay, type PayMode, type PayType } from '@/services/order'
import { openPayResult } from './payFlow'

export const ORDER_PAY_MODES: PayMode[] = [
  { name: '余额支付', value: 'yue', icon: 'balance-o', title: '使用账户可用余额' },
  { name: '线下支付', value: 'offline', icon: 'shop-o', title: '到店或转账付款' },
]

export function usePayOrder() {
  const open = ref(false)
  const orderId = ref('')
  const totalPrice = ref('0.00')
  const guard = submitGuard()

  /** the amount is only shown: the backend charges the order's own */
  function start(id: string, amountText: string) {
    orderId.value = id
    totalPrice.value = amountText
    open.value = true
  }

  function choose(payType: PayType) {
    void guard.run(async () => {
      try {
        const r = await orderPay({ uni: orderId.value, paytype: payType })
        open.value = false
        await openPayResult(r.data, false)
      } catch (failure) {
        void Tips({ title: failure })
      }
    })
  }

  return { open, orderId, totalPrice, pending: guard.pending, start, choose, modes: ORDER_PAY_MODES }
}
