// The app-wide services, created once at start-up and reachable from every screen.

import { defineAsyncComponent, type App, type InjectionKey } from 'vue'
import { config, type AppConfig } from '@/services/config'
import { Cache, type CacheService } from '@/store/cache'
import * as util from '@/libs/util'
import { QuoteSocket } from '@/libs/quoteSocket'

// registered now, fetched with the first screen that draws it (Vant's spinner is not needed for the first tab)
const loadPageLoading = () => import('@/components/PageLoading.vue')
const PageLoading = defineAsyncComponent(loadPageLoading)

export type UtilService = typeof util

export interface AppServices {
  util: UtilService
  config: AppConfig
  Cache: CacheService
  quoteSocket: QuoteSocket
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export { globalData } from './globalData'

let registered: AppServices | undefined

/** The services registered at start-up (for the launch handling, outside any screen). */
export function appServices(): AppServices | undefined {
  return registered
}

export function registerServices(app: App): AppServices {
  const services: AppServices = { util, config: config(), Cache, quoteSocket: new QuoteSocket() }
  registered = services
  app.provide(SERVICES_KEY, services)
  app.config.globalProperties.$util = util
  app.config.globalProperties.$config = services.config
  app.config.globalProperties.$Cache = Cache
  app.config.globalProperties.$quoteSocket = services.quoteSocket
  app.component('PageLoading', PageLoading)
  return services
}

/** Fetches what screens use soon after start (the loading view), once the first tab is up. */
export function warmLazyServices(): void {
  void loadPageLoading()
}
