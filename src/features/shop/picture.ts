// Shop pictures come from the backend as addresses below its base address or as web
// addresses; anything else (javascript:, data:) is replaced by our own placeholder.

import { config } from '@/services/config'

export const DEFAULT_GOODS_PICTURE = '/static/images/goods-default.svg'

export function shopPicture(src: unknown): string {
  if (typeof src !== 'string' || src.trim() === '') return DEFAULT_GOODS_PICTURE
  try {
    const url = new URL(src, config().HTTP_REQUEST_URL + '/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : DEFAULT_GOODS_PICTURE
  } catch {
    return DEFAULT_GOODS_PICTURE
  }
}
