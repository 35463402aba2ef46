// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo, stackState } from '@/platform/navigation'
import { mountStack, unmountStack } from '@/testing/liveStack'
import { useSendCode } from './useSendCode'

const ROUTE = '/pages/users/user_back_passwd/user_back_passwd'
/**
 * Assigned when Screen's setup runs, since the composable registers its page timers there; it can
 * be used only once the screen is open.
 */
let countdown: ReturnType<typeof useSendCode>
const Screen = defineComponent({
  setup() {
    countdown = useSendCode()
    return () => h('button', { disabled: countdown.disabled.value }, countdown.text.value)
  },
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  vi.useRealTimers()
  unmountStack(wrapper)
})

it('runs on a page timer: a second start while running is ignored, and closing the screen stops it', async () => {
  // Faked before the countdown starts so its interval lands on the fake clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  wrapper = await mountStack({ [ROUTE]: Screen })
  await navigateTo(ROUTE)
  const page = stackState().pages.at(-1)!
  countdown.sendCode()
  countdown.sendCode()
  expect(page.timers.size).toBe(1)
  vi.advanceTimersByTime(10_000)
  // Ten ticks take 60 to 50. Two intervals would each count their own seconds and show this same
  // text, so the size check above is what catches a second start.
  expect(countdown.text.value).toBe('50s后重新获取')

  navigateBack()
  expect(page.timers.size).toBe(0)
  // A surviving interval would have used up the remaining 50 s and restored the idle label.
  vi.advanceTimersByTime(60_000)
  expect(countdown.text.value).toBe('50s后重新获取')
  expect(vi.getTimerCount()).toBe(0)
})
