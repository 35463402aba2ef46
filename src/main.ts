// Start-up, in order: the global store, the app-wide services, then the root is
// mounted and the entry screen shown.

import { createApp, watch } from 'vue'
import App from './app/App.vue'
import { createGlobalStore } from './store'
import { registerServices, globalData } from './app/services'
import { resolveScreen } from './app/pages'
import { setPageResolver, startFromLocation, topPage } from './platform/navigation'
import { startLaunch } from './app/launch'
import { repairVantMarkup } from './platform/vantMarkup'
import './styles/theme.css'

const store = createGlobalStore()
const app = createApp(App)
app.use(store)
registerServices(app)
setPageResolver(resolveScreen)
repairVantMarkup()
// read before anything is drawn: afterwards it would force a layout of the whole app
globalData.windowHeight = window.innerHeight

// The entry page is in the stack a few microtasks after the start; mounting then draws the
// frame, the tab bar and the entry screen in one pass instead of an empty frame patched.
let mounted = false
const mount = () => {
  if (mounted) return
  mounted = true
  stop()
  app.mount('#app')
}
const stop = watch(topPage, (page) => page && mount())
void startFromLocation(window.location.hash).then(startLaunch, (e: unknown) => {
  mount()
  throw e
})
