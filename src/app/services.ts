// The app-wide services, created once at start-up and reachable from every screen.

import type { App, InjectionKey } from 'vue'
import { config, type AppConfig } from '@/services/config'
import { Cache, type CacheService } from '@/store/cache'
import * as util from '@/libs/util'
import PageLoading from '@/components/PageLoading.vue'

export type UtilService = typeof util

export interface AppServices {
  util: UtilService
  config: AppConfig
  Cache: CacheService
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

/** App-wide data record, filled at launch. */
export const globalData = {
  windowHeight: 0,
  spid: '' as string | number,
  code: '' as string | number,
}

export function registerServices(app: App): AppServices {
  const services: AppServices = { util, config: config(), Cache }
  app.provide(SERVICES_KEY, services)
  app.config.globalProperties.$util = util
  app.config.globalProperties.$config = services.config
  app.config.globalProperties.$Cache = Cache
  app.component('PageLoading', PageLoading)
  return services
}
