// One order as a screen reads it from the backend, by its number.

import { ref } from 'vue'
import { Tips } from '@/libs/util'
import { getOrderDetail, type OrderRecord } from '@/services/order'

export function useOrderRecord() {
  const orderId = ref('')
  const order = ref<OrderRecord | null>(null)
  const failed = ref(false)

  async function load(): Promise<void> {
    failed.value = false
    try {
      order.value = (await getOrderDetail({ order_id: orderId.value })).data
    } catch (failure) {
      failed.value = true
      void Tips({ title: failure })
    }
  }

  return { orderId, order, failed, load }
}
