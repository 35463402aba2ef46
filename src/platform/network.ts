// The device going off and on line, as the browser reports it.

export interface NetworkEvents {
  /** subscribes to both changes; returns the unsubscribe */
  watch(onOffline: () => void, onOnline: () => void): () => void
}

export const browserNetwork: NetworkEvents = {
  watch(onOffline, onOnline) {
    const target = typeof globalThis.addEventListener === 'function' ? globalThis : null
    if (!target) return () => undefined
    target.addEventListener('offline', onOffline)
    target.addEventListener('online', onOnline)
    return () => {
      target.removeEventListener('offline', onOffline)
      target.removeEventListener('online', onOnline)
    }
  },
}
