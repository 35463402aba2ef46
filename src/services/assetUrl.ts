// Pictures the backend names (avatars, picture codes) live on the backend, which need
// not be where the app is served from: a path is read against the backend's base address.
// Only web addresses come through; any other scheme gives nothing to draw.

import { config } from './config'

export function backendAssetUrl(url: string | null | undefined): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return ''
  try {
    const resolved = new URL(text, config().HTTP_REQUEST_URL.replace(/\/?$/, '/'))
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : ''
  } catch {
    return ''
  }
}
