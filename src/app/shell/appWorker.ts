// The service worker that keeps the app shell and this build's chunks on the phone.
// Registered after the first tab is drawn, so it never competes with the start-up; a new
// build waits until the customer taps the notice, so nothing reloads under an open order.

import { ref } from 'vue'

/** set when a new build is installed and waiting: calling it switches to it and reloads */
export const pendingUpdate = ref<(() => void) | null>(null)

export const APP_WORKER_URL = '/sw.js'
export const MSG_NEW_VERSION = '发现新版本'

export async function registerAppWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(APP_WORKER_URL)
  wb.addEventListener('waiting', () => {
    pendingUpdate.value = () => {
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    }
  })
  await wb.register()
}
