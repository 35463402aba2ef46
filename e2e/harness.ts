// Browser-journey harness: the real app (built client + reference server) on a free
// port with a throw-away data directory, and Debian's Chromium at phone size.

import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '..')
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')
export const DEMO_PHONE = '13800138000'
export const SECOND_PHONE = '13800138001'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Quellon2026'

export interface RunningApp {
  baseUrl: string
  dataDir: string
  /** stops the server and starts it again on the same port and data, as a restart in service */
  restart(): Promise<void>
  /** the server process (the bench reads its memory) */
  readonly pid: number
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => ok(port))
    })
  })
}

async function waitUp(url: string, child: ChildProcess, ms = 30000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url + '/config.js')
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('server did not come up in time')
}

/**
 * The server's node flags, as `npm run dev:server` has them. Without the memory reducer: once
 * a server has sat quiet for half a minute, its idle-time collections leave node's
 * per-request stream and tick objects on V8's slow path, about 1.5 µs (9 %) more per quote
 * request, still so after half a minute of full load.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--no-memory-reducer']

/** Starts the reference server serving the built client (build it first: `npm run build`). */
export async function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('no built client: run `npm run build` first')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quellon-e2e-'))
  const spawnServer = () =>
    spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', join(ROOT, 'server/src/server.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        QUELLON_DEV: '1',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  const baseUrl = `http://127.0.0.1:${port}`
  let child = spawnServer()
  await waitUp(baseUrl, child)
  async function kill(): Promise<void> {
    if (child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    if (child.exitCode === null) child.kill('SIGKILL')
  }
  return {
    baseUrl,
    dataDir,
    async restart() {
      await kill()
      child = spawnServer()
      await waitUp(baseUrl, child)
    },
    get pid() {
      return child.pid!
    },
    async stop() {
      await kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH')
}

let browser: Browser | undefined

/**
 * The phones' pixel ratio. Chromium's device emulation alone gives pages devicePixelRatio 2
 * but reports a ResizeObserver's device-pixel box in CSS pixels, so a canvas sized from that
 * box (as the chart library's are) is drawn at 1× and blurry. Started at the same scale, the
 * browser reports the box as a real phone of that ratio does.
 */
export const PHONE_PIXEL_RATIO = 2
export const PHONE_SCALE_SWITCH = `--force-device-scale-factor=${PHONE_PIXEL_RATIO}`

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      PHONE_SCALE_SWITCH,
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface Phone {
  context: BrowserContext
  page: Page
}

export interface PhoneOptions extends Pick<BrowserContextOptions, 'serviceWorkers'> {
  /** a fresh phone whose customer has not yet answered the consent popup (default: agreed before) */
  fresh?: boolean
}

/** A phone-sized page: 375×812, zh-CN, deviceScaleFactor 2, touch. */
export async function newPhone({ fresh = false, ...options }: PhoneOptions = {}): Promise<Phone> {
  const b = await launchBrowser()
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: PHONE_PIXEL_RATIO,
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
    ...options,
  })
  // the app asks for consent over any first screen; journeys about something else start agreed
  if (!fresh) await context.addInitScript(() => localStorage.setItem('quellon:privacy_consent', 'true'))
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return { context, page }
}

/** Saves a screenshot under e2e/artifacts/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** The last text-message code sent to a phone, from the dev outbox. */
export async function devCode(baseUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/dev/sms/${phone}`)
  const body = (await res.json()) as { data?: { code?: string } }
  const code = body.data?.code
  if (!code) throw new Error(`no code in the outbox for ${phone}`)
  return code
}

/** Violations that block customers (axe's serious and critical), per rule and element. */
export interface BlockingViolation {
  rule: string
  impact: string
  targets: string[]
}

/**
 * Runs axe on the visible screen and fails on serious or critical violations. Pages beneath
 * the top one are hidden from assistive technology and left out by axe itself.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  // colours and names measured halfway through a fade say nothing about the screen
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  const result = await new AxeBuilder({ page }).analyze()
  const blocking: BlockingViolation[] = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }))
  if (blocking.length) throw new Error(`${screen}: accessibility violations\n${JSON.stringify(blocking, null, 2)}`)
}

/** Waits for the dialog with `text`, checks it with axe and confirms it. */
/**
 * A customer reads a question before confirming it; the app ignores a confirm tap that
 * comes with the double tap that opened the dialog (400 ms), so journeys wait longer.
 */
export const customerReads = (page: Page): Promise<void> => page.waitForTimeout(500)

export async function confirmDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText(text).waitFor()
  await expectAccessible(page, `dialog ${String(text)}`)
  await customerReads(page)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** The text of the toast on screen, once there is one. */
export async function toastText(page: Page): Promise<string> {
  const t = page.locator('.van-toast:visible').last()
  await t.waitFor()
  return (await t.innerText()).trim()
}

/** The visible page of the app (pages beneath stay in the DOM, hidden). */
export function visiblePage(page: Page) {
  return page.locator('section.q-page:visible')
}

/** the quote screen's figures as page text: the day's figures and the book's levels, spaces collapsed */
export const quoteFigures = (page: Page): Promise<string> =>
  visiblePage(page)
    .locator('.quote__body, .book__levels')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()).join('|'))

export interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** The backend as another device of the same customer would call it. */
export async function callBackend<T>(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  if (token) headers['Authori-zation'] = `Bearer ${token}`
  const url = new URL(`/api/${path}`, baseUrl)
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(data) : undefined })
  return (await res.json()) as Envelope<T>
}

/** Logs in through the password form, from wherever the app is. */
export async function loginWithPassword(
  page: Page,
  baseUrl: string,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/users/login/index`)
  const form = visiblePage(page)
  await form.getByPlaceholder('输入手机号码').first().fill(phone)
  await form.getByPlaceholder('填写登录密码').first().fill(password)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => !location.hash.includes('/pages/users/login/index'))
}

export interface Journey {
  readonly app: RunningApp
  readonly phone: Phone
}

/** One app and one phone for a journey file: started before its tests, stopped after. */
export function journey(env: Record<string, string> = {}, phoneOptions: PhoneOptions = {}): Journey {
  let app: RunningApp | undefined
  let phone: Phone | undefined
  before(async () => {
    app = await startApp(env)
    phone = await newPhone(phoneOptions)
  })
  after(async () => {
    await phone?.context.close()
    await closeBrowser()
    await app?.stop()
  })
  return {
    get app() {
      if (!app) throw new Error('the app is not started yet')
      return app
    },
    get phone() {
      if (!phone) throw new Error('the phone is not ready yet')
      return phone
    },
  }
}
