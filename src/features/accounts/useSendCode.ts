// The send-code countdown shared by the login form and the password recovery:
// the button stays disabled while it runs and its label counts down. The timer is
// a page timer, so it ends with the screen.

import { ref } from 'vue'
import { Tips } from '@/libs/util'
import { usePageTimers } from '@/platform/lifecycle'

export const SEND_CODE_SECONDS = 60
export const SEND_CODE_IDLE = '获取验证码'

export function useSendCode(seconds = SEND_CODE_SECONDS) {
  const timers = usePageTimers()
  const disabled = ref(false)
  const text = ref(SEND_CODE_IDLE)
  let timer: ReturnType<typeof setInterval> | undefined

  function sendCode(): void {
    if (disabled.value) return
    let left = seconds
    disabled.value = true
    text.value = `${left}s后重新获取`
    timer = timers.setInterval(() => {
      left -= 1
      if (left > 0) {
        text.value = `${left}s后重新获取`
        return
      }
      timers.clear(timer)
      timer = undefined
      disabled.value = false
      text.value = SEND_CODE_IDLE
    }, 1000)
  }

  /**
   * Asks for a code: one request while one is under way (a double tap sends one text),
   * its message as a toast, then the countdown. A refusal frees the button again.
   */
  async function requestCode(send: () => Promise<{ msg: string }>): Promise<void> {
    if (disabled.value) return
    disabled.value = true
    let reply: { msg: string }
    try {
      reply = await send()
    } catch (e) {
      disabled.value = false
      return void Tips({ title: e })
    }
    disabled.value = false
    void Tips({ title: reply.msg })
    sendCode()
  }

  return { disabled, text, sendCode, requestCode }
}
