// The platform runs this app: its route registry and its identity, handed in before the
// first screen opens (tests hand in the same).

import { setUpPlatform } from '@/platform/setup'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE, NETWORK_TIMEOUT_MS } from './identity'
import { ENTRY_ROUTE, findRoute } from './routes'

export function setUpAppPlatform(): void {
  setUpPlatform({
    routes: { find: findRoute, entry: ENTRY_ROUTE },
    app: { name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE },
    networkTimeoutMs: NETWORK_TIMEOUT_MS,
  })
}
