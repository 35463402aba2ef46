// Toasts, modal dialogs and the loading indicator, over Vant.

import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'fail' | 'none'
  duration?: number
}

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): Promise<void> {
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
    duration,
    forbidClick: false,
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

/** Resolves true on confirm, false on cancel. */
export async function showModal(o: ModalOptions): Promise<boolean> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: 'var(--q-primary)',
  }
  try {
    if (o.showCancel === false) await showDialog(options)
    else await showConfirmDialog(options)
    return true
  } catch {
    return false
  }
}

export function showLoading(title = '加载中...'): void {
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
