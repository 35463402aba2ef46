// One submit at a time: a second tap while the first is still asking or waiting for its
// reply does nothing, and the button shows it through `pending`.
import { ref, type Ref } from 'vue'

export interface SubmitGuard {
  readonly pending: Ref<boolean>
  /** runs `fn` unless a submit is already running; resolves undefined when it was skipped */
  run<T>(fn: () => Promise<T>): Promise<T | undefined>
}

export function submitGuard(): SubmitGuard {
  const pending = ref(false)
  return {
    pending,
    async run(fn) {
      if (pending.value) return undefined
      pending.value = true
      try {
        return await fn()
      } finally {
        pending.value = false
      }
    },
  }
}
