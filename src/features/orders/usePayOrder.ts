// Paying an order that already stands (from the list or the detail): the panel with the
// methods, one payment under way at a time, then the result screen. A balance payment asks
// first, naming the amount. After any failure the host reads the order again, so a payment
// the backend made never leaves "立即付款" on the screen.

import { computed, reactive, ref } from 'vue'
import { askThenSend, keyed } from '@/features/desk/askThenSend'
import { confirmWords } from '@/features/desk/confirmWords'
import { Tips } from '@/libs/util'
import { PAY_METHODS, payModes } from '@/contract/payMethods'
import { orderPay, type PayType } from '@/services/order'
import { openPayResult } from './payFlow'

/** the list and the detail hold no balance: the balance line says where the money comes from */
export const ORDER_PAY_MODES = payModes()

export const PAY_CONFIRM = '确定使用余额支付吗？'

/** reload: reads the order (or the list) again */
export function usePayOrder(reload: () => Promise<unknown>) {
  const open = ref(false)
  const orderId = ref('')
  const totalPrice = ref('0.00')
  const busy = reactive({ sending: false })

  /** the amount is only shown: the backend charges the order's own */
  function start(id: string, amountText: string) {
    orderId.value = id
    totalPrice.value = amountText
    open.value = true
  }

  function choose(payType: PayType) {
    const request = { uni: orderId.value, paytype: payType }
    const mode = PAY_METHODS[payType].name
    const content =
      payType === 'yue'
        ? confirmWords(PAY_CONFIRM, [['金额', `${totalPrice.value}元`]])
        : confirmWords(mode, [
            ['订单', orderId.value],
            ['金额', `${totalPrice.value}元`],
          ])
    void askThenSend(
      busy,
      { content },
      async (key) => {
        const r = await orderPay(keyed(request, key))
        open.value = false
        await openPayResult(r.data, false)
      },
      (failure) => {
        void Tips({ title: failure })
        void reload()
      },
      {
        recheck: async () => {
          open.value = false
          await reload()
        },
        // only the balance moves money at once
        asked: payType !== 'yue',
      },
    )
  }

  return { open, orderId, totalPrice, pending: computed(() => busy.sending), start, choose, modes: ORDER_PAY_MODES }
}
