// Test support: the real app on a fresh temporary DATA_DIR, with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Operation } from '../../src/contract/endpoints.js'
import type { Envelope } from '../../src/contract/envelope.js'
import { buildApp, type BuildOptions, type BuiltApp } from './app.js'
import { ManualClock } from './clock.js'
import type { Settings } from './config.js'
import { apiUrl } from './http/route.js'

export interface TestApp extends BuiltApp {
  clock: ManualClock
  dataDir: string
  /** calls an operation as the client does: GET fields in the query, POST as JSON */
  call<T = unknown>(op: Operation, data?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  /** reopens the app on the same DATA_DIR, as after a restart */
  restart(): Promise<TestApp>
  close(): Promise<void>
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'quellon-test-'))
}

type TestOptions = Omit<BuildOptions, 'clock'> & { dataDir?: string; clock?: ManualClock }

export function startTestApp(options: TestOptions = {}): Promise<TestApp> {
  return start(options, options.dataDir === undefined)
}

/** ownsDir: the directory is ours to delete on close (also after restarts) */
async function start(options: TestOptions, ownsDir: boolean): Promise<TestApp> {
  const dataDir = options.dataDir ?? tempDataDir()
  const clock = options.clock ?? new ManualClock()
  const settings: Partial<Settings> = {
    dataDir,
    dev: true,
    marketSessions: 'always',
    clientDir: join(dataDir, 'no-client'),
    ...options.settings,
  }
  const built = await buildApp({ ...options, settings, clock })
  const t: TestApp = {
    ...built,
    clock,
    dataDir,
    async call(op, data = {}, token) {
      const headers: Record<string, string> = { 'Form-type': 'app' }
      if (token !== undefined) headers['Authori-zation'] = `Bearer ${token}`
      const res =
        op.method === 'GET'
          ? await built.app.inject({ method: 'GET', url: apiUrl(op), query: stringify(data), headers })
          : await built.app.inject({ method: 'POST', url: apiUrl(op), payload: data, headers })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
      return res.json()
    },
    async restart() {
      await built.app.close()
      return start({ ...options, dataDir, clock }, ownsDir)
    },
    async close() {
      await built.app.close()
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return t
}

const stringify = (data: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))
