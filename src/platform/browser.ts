// Opening outside addresses: only http: and https:, in a new browsing context
// that cannot reach back into the app.

export function safeHttpUrl(url: string): string | null {
  try {
    const parsed = new URL(url, globalThis.location?.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Opens the address in the system browser; false when it is not a web address. */
export function openInBrowser(url: string): boolean {
  const safe = safeHttpUrl(url)
  if (!safe) return false
  globalThis.open?.(safe, '_blank', 'noopener,noreferrer')
  return true
}
