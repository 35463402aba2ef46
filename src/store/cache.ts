// Key-value storage with lifetimes in seconds, through which the global store persists.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

interface Entry<T> {
  value: T
  /** Unix seconds after which the entry is gone; 0 lives for ever */
  expires: number
}

export const Cache = {
  time(): number {
    return Math.floor(Date.now() / 1000)
  },
  get<T = unknown>(key: string): T | undefined {
    const entry = getStorageSync<Entry<T>>(key)
    if (!entry || typeof entry !== 'object' || !('expires' in entry)) return undefined
    if (entry.expires && entry.expires <= Cache.time()) {
      removeStorageSync(key)
      return undefined
    }
    return entry.value
  },
  set(key: string, value: unknown, lifetime?: number): void {
    const expires = lifetime && lifetime > 0 ? Cache.time() + Math.floor(lifetime) : 0
    setStorageSync(key, { value, expires } satisfies Entry<unknown>)
  },
  clear(key: string): void {
    removeStorageSync(key)
  },
  has(key: string): boolean {
    return Cache.get(key) !== undefined
  },
}

export type CacheService = typeof Cache

/** Storage keys of the global store. */
export const LOGIN_STATUS = 'LOGIN_STATUS_TOKEN'
export const UID = 'UID'
export const K_TOKEN = 'K_TOKEN'
export const VER_SIONS = 'VER_SIONS'
export const ID = 'ID'
export const USER_INFO = 'USER_INFO'
/** plain storage keys */
export const PAGE_FOOT = 'pageFoot'
export const LOGIN_BACK_URL = 'login_back_url'
/** the customer agreed to the service agreement and privacy policy on this device */
export const PRIVACY_CONSENT = 'privacy_consent'
