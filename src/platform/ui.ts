// Toasts, modal dialogs and the loading indicator, over Vant. Vant's toast and dialog
// (with their styles) are fetched on first use, so they stay off the way to the first screen.

import { nextTick } from 'vue'
import { trapFocus } from './focusTrap'

type ToastApi = typeof import('vant/es/toast/index')
type DialogApi = typeof import('vant/es/dialog/index')

function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined
  return () => (p ??= load())
}

const toastApi = lazy(async () => {
  const [api] = await Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')])
  return api as ToastApi
})

const dialogApi = lazy(async () => {
  const [api] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')])
  return api as DialogApi
})

export interface ToastOptions {
  title: string
  icon?: 'success' | 'fail' | 'none'
  duration?: number
}

// Toast calls run one after another in call order, once the toast code is here.
let toastQueue: Promise<unknown> = Promise.resolve()
function withToast(step: (v: ToastApi) => unknown): void {
  toastQueue = toastQueue
    .then(toastApi)
    .then(step)
    .catch(() => undefined)
}

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): Promise<void> {
  withToast(async (v) => {
    // the one toast would keep the timer of an open toast with the same text, so a
    // second "委托成功" could vanish at once: close it first, then open afresh
    v.closeToast()
    await nextTick()
    v.showToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
      duration,
      forbidClick: false,
    })
    await nextTick()
    announceToasts()
  })
  return new Promise((resolve) => setTimeout(resolve, duration))
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// Vant draws a toast as a dialog that takes focus; it is a passing message, read out politely.
function announceToasts(): void {
  if (typeof document === 'undefined') return
  for (const el of document.querySelectorAll('.van-toast')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
}

/** The open dialog gets its name and keeps focus until it closes. */
async function holdDialogFocus(label: string): Promise<() => void> {
  await nextTick()
  if (typeof document === 'undefined') return () => undefined
  const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog')
  const open = dialogs[dialogs.length - 1]
  if (!open) return () => undefined
  // Vant puts the title text itself into aria-labelledby, which points at no element
  open.removeAttribute('aria-labelledby')
  open.setAttribute('aria-label', label)
  return trapFocus(open)
}

/**
 * A confirm tap this soon after the dialog opens is the second tap of the double tap that
 * opened it (the confirm button can sit right under the button tapped): it is ignored, so
 * nothing is confirmed unread.
 */
export const CONFIRM_GUARD_MS = 400

/** Resolves true on confirm, false on cancel. */
export async function showModal(o: ModalOptions): Promise<boolean> {
  const v = await dialogApi()
  const openedAt = Date.now()
  const options = {
    beforeClose: (action: string) => action !== 'confirm' || Date.now() - openedAt >= CONFIRM_GUARD_MS,
    title: o.title,
    message: o.content,
    // the words of every dialog of the app: "取消" on the left, "确认" on the right
    confirmButtonText: o.confirmText ?? '确认',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: 'var(--q-primary)',
  }
  const shown = o.showCancel === false ? v.showDialog(options) : v.showConfirmDialog(options)
  const release = await holdDialogFocus(o.title || o.content)
  try {
    await shown
    return true
  } catch {
    return false
  } finally {
    release()
  }
}

// A loading indicator hidden (or shown again) before the toast code is here is never drawn.
let loadingTicket = 0

export function showLoading(title = '加载中...'): void {
  const ticket = ++loadingTicket
  withToast((v) => {
    if (ticket === loadingTicket) v.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  })
}

export function hideLoading(): void {
  loadingTicket++
  withToast((v) => v.closeToast())
}
