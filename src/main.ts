// Start-up, in order: the global store, the app-wide services, then the root is
// mounted and the entry screen shown.

import { createApp } from 'vue'
import App from './app/App.vue'
import { createGlobalStore } from './store'
import { registerServices, globalData } from './app/services'
import { resolveScreen } from './app/pages'
import { setPageResolver, startFromLocation } from './platform/navigation'
import { startLaunch } from './app/launch'
import './styles/theme.css'

const store = createGlobalStore()
const app = createApp(App)
app.use(store)
registerServices(app)
setPageResolver(resolveScreen)
app.mount('#app')

globalData.windowHeight = window.innerHeight
void startFromLocation(window.location.hash).then(startLaunch)
