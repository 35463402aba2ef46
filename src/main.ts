// Start-up: the root is mounted and the entry screen shown as soon as the page stack holds
// it; the global store, the app-wide services and the launch handling follow after the
// first frame (see appBoot).

import { createApp, watch } from 'vue'
import App from './app/App.vue'
import { globalData } from './app/globalData'
import { resolveScreen } from './app/pages'
import { bootAfterFirstFrame, screensAfterBoot } from './app/appBoot'
import { setUpAppPlatform } from './app/platformSetup'
import { setPageResolver, startFromLocation, topPage } from './platform/navigation'
import './styles/theme.css'

setUpAppPlatform()
const app = createApp(App)
// read before anything is drawn: afterwards it would force a layout of the whole app
globalData.windowHeight = window.innerHeight

// the entry screen draws its frame without the services; every other screen waits for them
setPageResolver(screensAfterBoot(resolveScreen))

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
void startFromLocation(window.location.hash).catch((e: unknown) => {
  mount()
  throw e
})
void bootAfterFirstFrame(app)
