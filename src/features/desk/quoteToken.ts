// The quote token for the screen in front: taken from the socket's current connection at
// once, and again from each new connection (a restart of the feed), kept in the store.

import { inject } from 'vue'
import { SERVICES_KEY } from '@/app/services'
import { useAppStore } from '@/store/app'

/** Follows the quote token while the screen is shown; returns the stop, for hide and close. */
export function useQuoteToken(): (use?: (token: string) => void) => () => void {
  const services = inject(SERVICES_KEY, undefined)
  const store = useAppStore()
  return (use) => {
    const socket = services?.quoteSocket
    if (!socket) return () => undefined
    return socket.followToken((token) => {
      store.K_TOKEN(token)
      use?.(token)
    })
  }
}
