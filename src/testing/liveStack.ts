// Test support for screen tests: the real reference server on a free port
// with a fresh data directory, and the real page stack with some screens mounted.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from '@/app/PageHost.vue'
import { resolveScreen } from '@/app/pages'
import { navigateTo, resetStack, setPageResolver, startFromLocation } from '@/platform/navigation'
import { buildConfig, setConfig } from '@/services/config'
import { resetLoginGate } from '@/services/login'
import { loginByPassword } from '@/services/public'
import { useAppStore } from '@/store/app'
import { buildApp, type BuiltApp } from '../../server/src/app'
import type { Settings } from '../../server/src/config'

export interface LiveServer {
  url: string
  built: BuiltApp
  close(): Promise<void>
}

export async function startServer(settings: Partial<Settings> = {}): Promise<LiveServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quellon-client-'))
  const built = await buildApp({ settings: { dataDir, dev: true, clientDir: join(dataDir, 'no-client'), ...settings } })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`
  setConfig(buildConfig({ HTTP_REQUEST_URL: url }))
  return {
    url,
    built,
    async close() {
      await built.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The last code the dev outbox holds for a phone. */
export async function outboxCode(server: LiveServer, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/sms/${phone}`)
  const body = (await res.json()) as { data?: { code?: string } }
  if (!body.data?.code) throw new Error(`no code for ${phone}`)
  return body.data.code
}

const placeholder = (path: string) =>
  defineComponent({ name: 'Placeholder', setup: () => () => h('div', { class: 'placeholder' }, path) })

/**
 * The screens a test stack draws: listed routes get their real screens, found as the app finds
 * them; a record gives a route a stand-in screen of the test's own.
 */
export type StackScreens = readonly string[] | Readonly<Record<string, Component>>

/** Mounts the page host with the given screens; every other route gets a placeholder. */
export async function mountStack(screens: StackScreens): Promise<VueWrapper> {
  localStorage.clear()
  resetLoginGate()
  const pinia = createPinia()
  setActivePinia(pinia)
  setPageResolver(async (route) => {
    if (Array.isArray(screens)) return screens.includes(route.path) ? resolveScreen(route) : placeholder(route.path)
    return (screens as Readonly<Record<string, Component>>)[route.path] ?? placeholder(route.path)
  })
  const wrapper = mount(PageHost, { attachTo: document.body, global: { plugins: [pinia] } })
  await startFromLocation('')
  return wrapper
}

export function unmountStack(wrapper: VueWrapper | undefined): void {
  resetStack()
  wrapper?.unmount()
}

/** Waits until the check passes (replies from the real server take a moment). */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Opens a route on the stack and lets it draw. */
export async function openRoute(route: string): Promise<void> {
  await navigateTo(route)
  await nextTick()
}

/** Taps the button with this label on the screen of a route. */
export async function pressButton(wrapper: VueWrapper, route: string, label: string): Promise<void> {
  const btn = wrapper
    .get(`section[data-route="${route}"]`)
    .findAll('button')
    .find((b) => b.text() === label)
  if (!btn) throw new Error(`no button ${label}`)
  await btn.trigger('click')
}

export interface SentRequest {
  path: string
  body: Record<string, unknown>
}

/** Lets every request through to the real server and writes down what each sent, by API path. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = []
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input))
    sent.push({ path: url.pathname.replace(/^\/api\//, ''), body: init?.body ? JSON.parse(String(init.body)) : {} })
    return realFetch(input, init)
  })
  return sent
}

/** Logs the customer in as the login screen would; returns the uid. */
export async function logInAs(server: LiveServer, phone: string): Promise<number> {
  const login = await loginByPassword({ account: phone, password: server.built.ctx.settings.demoPassword })
  useAppStore().LOGIN({ token: login.data.token, time: 3600 })
  return login.data.uid
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Quellon2026'

export interface LiveStack {
  readonly server: LiveServer
  readonly wrapper: VueWrapper
}

/**
 * One reference server for the file and a fresh page stack for each test, with the given
 * screens; `before` runs after the stack is up (a login, say).
 */
export function useLiveStack(screens: StackScreens, before?: () => Promise<void>): LiveStack {
  let server: LiveServer | undefined
  let wrapper: VueWrapper | undefined
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server?.close())
  beforeEach(async () => {
    wrapper = await mountStack(screens)
    await before?.()
  })
  afterEach(() => unmountStack(wrapper))
  return {
    get server() {
      if (!server) throw new Error('the server is not started yet')
      return server
    },
    get wrapper() {
      if (!wrapper) throw new Error('the stack is not mounted yet')
      return wrapper
    },
  }
}
