// Test support for the account screens: the real reference server on a free port
// with a fresh data directory, and the real page stack with some screens mounted.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from '@/app/PageHost.vue'
import { resetStack, setPageResolver, startFromLocation } from '@/platform/navigation'
import { buildConfig, setConfig } from '@/services/config'
import { resetLoginGate } from '@/services/login'
import { buildApp, type BuiltApp } from '../../../server/src/app'

export interface LiveServer {
  url: string
  built: BuiltApp
  close(): Promise<void>
}

export async function startServer(): Promise<LiveServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quellon-client-'))
  const built = await buildApp({ settings: { dataDir, dev: true, clientDir: join(dataDir, 'no-client') } })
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

/** Mounts the page host; the given routes get their real screens, every other one a placeholder. */
export async function mountStack(screens: Record<string, Component>): Promise<VueWrapper> {
  localStorage.clear()
  resetLoginGate()
  const pinia = createPinia()
  setActivePinia(pinia)
  setPageResolver(async (route) => screens[route.path] ?? placeholder(route.path))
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
export function useLiveStack(screens: Record<string, Component>, before?: () => Promise<void>): LiveStack {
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
