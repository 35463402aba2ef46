// Phone-sized pages in a Chromium of our own, driven over the bare DevTools protocol. A
// browser driver puts its network domain and scripts of its own on every page it drives;
// that domain's agent keeps a decoded copy of every reply's body, made on the page's main
// thread, a cost no phone has and one that grows with the reply. Here only the page and
// emulation domains are on, so what is timed is the page's own work.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { PHONE_PIXEL_RATIO, PHONE_SCALE_SWITCH, chromiumPath } from '../e2e/harness'
import type { TraceEvent } from './trace'

type Params = Record<string, unknown>

interface Message {
  id?: number
  method?: string
  params?: Params
  result?: unknown
  error?: { message: string }
  sessionId?: string
}

export interface DevtoolsPhone {
  /** a command to the page */
  send<T = unknown>(method: string, params?: Params): Promise<T>
  /** an expression evaluated in the page, awaited, its value returned */
  evaluate<T>(expression: string): Promise<T>
  /** loads `url`; waits for its load event, or only until the navigation is committed */
  goto(url: string, until?: 'load' | 'commit'): Promise<void>
  /** the events of a trace of the whole browser while `work` runs */
  trace(categories: string[], work: () => Promise<void>): Promise<TraceEvent[]>
  /** closes the page and drops its context */
  close(): Promise<void>
}

export interface PhoneOptions {
  /** CPU slowdown */
  rate: number
  /** a script run in every document before its own */
  initScript?: string
}

export interface DevtoolsBrowser {
  /** a page in a fresh context of its own (its own storage and an empty cache) */
  newPhone(options: PhoneOptions): Promise<DevtoolsPhone>
  close(): Promise<void>
}

// what the browser driver starts Chromium with (see e2e/harness), less its own pipe
const SWITCHES = [
  '--headless',
  '--no-startup-window',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  PHONE_SCALE_SWITCH,
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=' +
    [
      'AvoidUnnecessaryBeforeUnloadCheckSync',
      'DestroyProfileOnBrowserClose',
      'HttpsUpgrades',
      'HttpsFirstBalancedModeAutoEnable',
      'LensOverlay',
      'MediaRouter',
      'PaintHolding',
      'ThirdPartyStoragePartitioning',
      'OptimizationHints',
      'NetworkTimeServiceQuerying',
      'AimEnabled',
      'PreconnectToSearch',
    ].join(','),
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-sync',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--remote-debugging-port=0',
]

function endpointOf(browser: ChildProcess): Promise<string> {
  return new Promise((ok, fail) => {
    let said = ''
    const onData = (chunk: Buffer) => {
      said += chunk.toString()
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(said)
      if (m) {
        // what it says later is dropped, never left to fill the pipe and block it
        browser.stderr?.off('data', onData).resume()
        ok(m[1])
      }
    }
    browser.stderr?.on('data', onData)
    browser.once('exit', (code) => fail(new Error(`Chromium exited (${code}) before it listened: ${said.slice(-500)}`)))
  })
}

export async function devtoolsBrowser(): Promise<DevtoolsBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'quellon-bench-'))
  const browser = spawn(chromiumPath(), [...SWITCHES, `--user-data-dir=${profile}`, '--lang=zh-CN'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const socket = new WebSocket(await endpointOf(browser), { perMessageDeflate: false, maxPayload: 1 << 30 })
  await new Promise((ok, fail) => socket.once('open', ok).once('error', fail))

  let nextId = 0
  const waiting = new Map<number, { ok(v: unknown): void; fail(e: Error): void }>()
  const listeners = new Set<(m: Message) => void>()
  socket.on('message', (data) => {
    const m = JSON.parse(String(data)) as Message
    if (m.id !== undefined) {
      const w = waiting.get(m.id)
      waiting.delete(m.id)
      if (m.error) w?.fail(new Error(m.error.message))
      else w?.ok(m.result)
    } else for (const l of listeners) l(m)
  })
  const command = <T>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise((ok, fail) => {
      const id = ++nextId
      waiting.set(id, { ok: ok as (v: unknown) => void, fail })
      socket.send(JSON.stringify({ id, method, params, sessionId }))
    })
  const next = (match: (m: Message) => boolean): Promise<Message> =>
    new Promise((ok) => {
      const l = (m: Message) => {
        if (!match(m)) return
        listeners.delete(l)
        ok(m)
      }
      listeners.add(l)
    })

  async function trace(categories: string[], work: () => Promise<void>): Promise<TraceEvent[]> {
    const events: TraceEvent[] = []
    const collect = (m: Message) => {
      if (m.method === 'Tracing.dataCollected') events.push(...(m.params as { value: TraceEvent[] }).value)
    }
    listeners.add(collect)
    const complete = next((m) => m.method === 'Tracing.tracingComplete')
    await command('Tracing.start', { traceConfig: { includedCategories: categories } })
    try {
      await work()
    } finally {
      await command('Tracing.end')
      await complete
      listeners.delete(collect)
    }
    return events
  }

  /** 375×812 at DPR 2, touch, zh-CN, as the driven phones are */
  async function newPhone({ rate, initScript }: PhoneOptions): Promise<DevtoolsPhone> {
    const { browserContextId } = await command<{ browserContextId: string }>('Target.createBrowserContext')
    const { targetId } = await command<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })
    const { sessionId } = await command<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
    const send = <T>(method: string, params?: Params) => command<T>(method, params, sessionId)
    await send('Page.enable')
    await send('Emulation.setDeviceMetricsOverride', {
      width: 375,
      height: 812,
      deviceScaleFactor: PHONE_PIXEL_RATIO,
      mobile: true,
    })
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    await send('Emulation.setLocaleOverride', { locale: 'zh-CN' })
    await send('Emulation.setCPUThrottlingRate', { rate })
    if (initScript) await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript })
    const mainFrameCommitted = (m: Message) =>
      m.method === 'Page.frameNavigated' && !(m.params as { frame: { parentId?: string } }).frame.parentId
    return {
      send,
      async evaluate<T>(expression: string) {
        const r = await send<{
          result: { value: T }
          exceptionDetails?: { text: string; exception?: { description?: string } }
        }>('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        })
        if (r.exceptionDetails)
          throw new Error(`in the page: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
        return r.result.value
      },
      async goto(url, until = 'load') {
        const reached = next(
          (m) =>
            m.sessionId === sessionId &&
            (until === 'load' ? m.method === 'Page.loadEventFired' : mainFrameCommitted(m)),
        )
        const { errorText } = await send<{ errorText?: string }>('Page.navigate', { url })
        if (errorText) throw new Error(`${url}: ${errorText}`)
        await reached
      },
      trace,
      async close() {
        await command('Target.closeTarget', { targetId })
        await command('Target.disposeBrowserContext', { browserContextId })
      },
    }
  }

  return {
    newPhone,
    async close() {
      const exited = new Promise((ok) => browser.once('exit', ok))
      await command('Browser.close').catch(() => browser.kill())
      socket.close()
      await exited
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
