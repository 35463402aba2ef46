// What the network banner tells: the phone is offline, or the quote feed is reconnecting.

import { computed, ref } from 'vue'
import { on } from '@/platform/events'
import { networkOnline } from '@/platform/network'

export const MSG_OFFLINE = '网络已断开'
export const MSG_RECONNECTING = '正在重新连接…'

const reconnecting = ref(false)
// the socket says when it schedules a new attempt and when a connection is up again;
// a logout ends the attempts
on('socket_reconnecting', () => (reconnecting.value = true))
on('socketOpen', () => (reconnecting.value = false))
on('quote_logout', () => (reconnecting.value = false))

/** the banner's text, or '' when all is well; offline wins over reconnecting */
export const connectionNotice = computed(() => {
  if (!networkOnline.value) return MSG_OFFLINE
  return reconnecting.value ? MSG_RECONNECTING : ''
})
