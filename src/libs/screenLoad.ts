// A screen's load that can fail: what to say when it did, a retry, and a new try by itself
// when the network returns while the screen is in front (hidden, its next showing reloads).

import { getCurrentInstance, inject, onUnmounted, ref, type Ref } from 'vue'
import { onNetworkBack } from '@/platform/network'
import { PAGE_KEY } from '@/platform/lifecycle'
import { isLoginLost, NOTICE_SHOWN, REQUEST_FAILED } from '@/services/request'

/** What a screen says about a failed load: the refusal's text, or "请求失败"; nothing for a lost login or a notice already read. */
export function failureText(e: unknown): string {
  if (e === NOTICE_SHOWN || isLoginLost(e)) return ''
  if (typeof e === 'string' && e) return e
  const msg = typeof e === 'object' && e !== null ? (e as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : REQUEST_FAILED.msg
}

export interface ScreenLoad {
  /** '' while all is well, else what to say where the content would be */
  failure: Ref<string>
  /** true from the first try until one succeeds or fails */
  loading: Ref<boolean>
  /** runs the load; a failure is kept in `failure`, never thrown */
  run(): Promise<void>
  /** runs a part of the load (another tab's list) with the same bookkeeping */
  attempt(part: () => Promise<unknown>): Promise<void>
}

export function useScreenLoad(load: () => Promise<unknown>): ScreenLoad {
  const failure = ref('')
  const loading = ref(false)
  let round = 0
  async function attempt(part: () => Promise<unknown>) {
    const mine = ++round
    loading.value = true
    try {
      await part()
      if (mine === round) failure.value = ''
    } catch (e) {
      if (mine === round) failure.value = failureText(e)
    } finally {
      if (mine === round) loading.value = false
    }
  }
  const run = () => attempt(load)
  useRetryWhenOnline(() => failure.value !== '', run)
  return { failure, loading, run, attempt }
}

/** When the network returns with the screen in front and its load failed, loads again. */
export function useRetryWhenOnline(failed: () => boolean, retry: () => unknown): void {
  // outside a screen (a plain composable) it is always in front
  const inComponent = getCurrentInstance() !== null
  const page = inComponent ? inject(PAGE_KEY, null) : null
  const off = onNetworkBack(() => {
    if (failed() && (!page || page.phase === 'shown')) void retry()
  })
  // a part of a screen may go before its screen does: the listener goes with whatever holds it
  if (inComponent) onUnmounted(off)
}
