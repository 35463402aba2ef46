// Synchronous key-value storage on the device. Values are kept as JSON.

const PREFIX = 'quellon:'

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = globalThis.localStorage?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  globalThis.localStorage?.removeItem(PREFIX + key)
}
