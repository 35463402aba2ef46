// Which ware the quote screen shows: the one its address names (a shared link, a reload,
// a desk coming back), else the one last opened from a list. The ware shown becomes the
// current ware, so the desk opened from here trades that same ware.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { Query } from '@/platform/query'
import type { AppStore } from '@/store/app'

export interface DetailWare {
  productId: number
  product_name: string
  /** the ware's mode, known only when it was opened from a list */
  model: unknown
}

function wareId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return 0
  return Number(text)
}

/** The ware to show, or null when neither the address nor the storage names one. */
export function detailWare(query: Query): DetailWare | null {
  const named = wareId(query.id)
  const storedId = wareId(getStorageSync('id'))
  const productId = named || storedId
  if (!productId) return null
  if (productId === storedId) {
    return {
      productId,
      product_name: String(getStorageSync('product_name') ?? query.product_name ?? ''),
      model: getStorageSync('model'),
    }
  }
  return { productId, product_name: query.product_name ?? '', model: undefined }
}

/** Records the ware shown as the current one, as opening it from a list does. */
export function recordCurrentWare(ware: DetailWare, store: AppStore): void {
  setStorageSync('id', ware.productId)
  setStorageSync('product_name', ware.product_name)
  // a mode left by another ware must not be taken for this one's
  if (ware.model === undefined) removeStorageSync('model')
  store.ID(ware.productId)
}
