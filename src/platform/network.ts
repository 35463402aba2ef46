// Whether the phone has a network, as the browser reports it, and a way to act the moment
// it goes or comes back (polls and the quote socket resume at once instead of on their next tick).

import { readonly, ref } from 'vue'

const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
const comebacks = new Set<() => void>()
const losses = new Set<() => void>()

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    online.value = false
    for (const fn of [...losses]) fn()
  })
  window.addEventListener('online', () => {
    online.value = true
    for (const fn of [...comebacks]) fn()
  })
}

/** true while the browser believes it has a network */
export const networkOnline = readonly(online)

export function isOnline(): boolean {
  return online.value
}

/** Calls `fn` each time the network returns; gives the unsubscribe. */
export function onNetworkBack(fn: () => void): () => void {
  comebacks.add(fn)
  return () => comebacks.delete(fn)
}

export interface NetworkEvents {
  /** subscribes to both changes; returns the unsubscribe */
  watch(onOffline: () => void, onOnline: () => void): () => void
}

export const browserNetwork: NetworkEvents = {
  watch(onOffline, onOnline) {
    losses.add(onOffline)
    comebacks.add(onOnline)
    return () => {
      losses.delete(onOffline)
      comebacks.delete(onOnline)
    }
  },
}
