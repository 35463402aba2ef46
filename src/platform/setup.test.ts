import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getSystemInfoSync } from './device'
import { NetworkError, request } from './http'
import { navigateTo, resetStack } from './navigation'
import { platformSetup, setUpPlatform, type PlatformSetup, type RouteRecord } from './setup'

// The platform runs whatever app hands itself in: none of these facts are the app's own.
const only: RouteRecord = {
  path: '/pages/only/only',
  title: '唯一',
  tab: true,
  ownTop: false,
  pullDownRefresh: false,
  dark: false,
  noScroll: false,
  noScrollIndicator: false,
}
const find = vi.fn((path: string) => (path.replace(/^\/?/, '/') === only.path ? only : undefined))
const other: PlatformSetup = {
  routes: { find, entry: only.path },
  app: { name: 'Other', version: '9.8.7', versionCode: 987 },
  networkTimeoutMs: 150,
}

// a peer that takes the request and never answers
let silent: Server
let url = ''
let appsOwn: PlatformSetup
beforeAll(async () => {
  appsOwn = platformSetup()
  setUpPlatform(other)
  silent = createServer(() => undefined)
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
  url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`
})
afterEach(() => resetStack())
afterAll(async () => {
  setUpPlatform(appsOwn)
  silent.closeAllConnections()
  await new Promise((r) => silent.close(r))
})

describe('the platform as the app hands it in', () => {
  it('names the handed-in app and version', () => {
    expect(getSystemInfoSync()).toMatchObject({ appName: 'Other', appVersion: '9.8.7', appVersionCode: 987 })
  })

  it('gives a request up after the handed-in time-out', async () => {
    const started = Date.now()
    const err = await request({ url, method: 'GET' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NetworkError)
    expect((err as NetworkError).reason).toBe('timeout')
    expect(Date.now() - started).toBeLessThan(5000)
  })

  it('opens only the routes of the handed-in table', async () => {
    await expect(navigateTo('/pages/users/hold/hold')).rejects.toThrow('unknown route')
    expect(find).toHaveBeenCalledWith('/pages/users/hold/hold')
  })
})
