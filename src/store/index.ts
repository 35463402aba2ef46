import { createPinia, type Pinia } from 'pinia'

export { useAppStore } from './app'
export { useHotWordsStore } from './hotWords'
export { useIndexDataStore } from './indexData'
export { Cache } from './cache'

export function createGlobalStore(): Pinia {
  return createPinia()
}
