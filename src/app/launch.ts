// The app's own launch handling, run once the entry screen is up.

import { watch } from 'vue'
import type { QuoteSocket } from '@/libs/quoteSocket'
import { on } from '@/platform/events'
import { parseUrl } from '@/platform/query'
import { useAppStore, type AppStore } from '@/store/app'
import { globalData } from './globalData'
import { appServices, warmLazyServices } from './services'
import { registerAppWorker } from './shell/appWorker'
import { bindNotices } from '@/features/alerts/noticeCentre'

/** form type of the quote socket, as the request headers send it */
export const QUOTE_FORM_TYPE = 'app'

export function startLaunch(): void {
  // a promoter's link carries spread_spid / spread_code
  const { query } = parseUrl(window.location.search)
  if (query.spread_spid) globalData.spid = query.spread_spid
  if (query.spread_code) globalData.code = query.spread_code
  // the first tab does not need the socket: it starts once that tab is on the screen
  afterFirstDraw(() => {
    const services = appServices()
    // before the socket, so the first opening already asks for the alerts missed
    bindNotices()
    if (services) bindQuoteSocket(services.quoteSocket, useAppStore())
    warmLazyServices()
    registerAppWorker().catch(() => undefined)
  })
}

/** Runs `work` in a task of its own after the next frame has been drawn. */
function afterFirstDraw(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(work)
  requestAnimationFrame(() => setTimeout(work))
}

/**
 * The quote socket follows the login: started with the login token when logged in, started
 * again with the new token after a login, closed when the login ends ("quote_logout" from
 * the log-out screen, or LOGOUT anywhere). Returns the unbinding.
 */
export function bindQuoteSocket(socket: QuoteSocket, store: AppStore): () => void {
  const follow = (token: unknown) => {
    if (typeof token === 'string' && token !== '') socket.onStart(token, QUOTE_FORM_TYPE)
    else socket.close()
  }
  if (store.isLogin) follow(store.token)
  const stopWatch = watch(() => store.token, follow)
  const stopLogout = on('quote_logout', () => socket.close())
  return () => {
    stopWatch()
    stopLogout()
  }
}
