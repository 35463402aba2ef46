// What the app installs once its first tab is on the screen: the global store, the
// app-wide services, the repairs of Vant's markup and the launch handling; the map of
// the other screens is fetched meanwhile.

import type { App } from 'vue'
import { createGlobalStore } from '@/store'
import { repairVantMarkup } from '@/platform/vantMarkup'
import { registerServices } from './services'
import { startLaunch } from './launch'
import { warmScreenMap } from './pages'

export function boot(app: App): void {
  app.use(createGlobalStore())
  registerServices(app)
  repairVantMarkup()
  startLaunch()
  warmScreenMap()
}
