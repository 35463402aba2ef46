// The client's settings: read once from the record that /config.js (served next to
// the app) sets, over the build's defaults, then frozen.

export interface AppConfig {
  readonly HTTP_REQUEST_URL: string
  readonly APP_WS_URL: string
  readonly APP_RSA_PUBLIC_KEY: string
  readonly HEADER: Readonly<Record<string, string>>
  readonly TOKENNAME: string
  readonly EXPIRE: number
  readonly LIMIT: number
}

export interface ServedSettings {
  HTTP_REQUEST_URL?: string
  APP_WS_URL?: string
  APP_RSA_PUBLIC_KEY?: string
}

declare global {
  interface Window {
    __QUELLON_CONFIG__?: ServedSettings
  }
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
}

export function buildConfig(served: ServedSettings = {}, env: Record<string, string | undefined> = {}): AppConfig {
  const base = (served.HTTP_REQUEST_URL || env.VITE_HTTP_REQUEST_URL || origin()).replace(/\/+$/, '')
  const ws = served.APP_WS_URL || env.VITE_APP_WS_URL || base.replace(/^http/, 'ws') + '/apiws/login'
  return Object.freeze({
    HTTP_REQUEST_URL: base,
    APP_WS_URL: ws,
    APP_RSA_PUBLIC_KEY: served.APP_RSA_PUBLIC_KEY || env.VITE_APP_RSA_PUBLIC_KEY || '',
    HEADER: Object.freeze({ 'content-type': 'application/json', 'Form-type': 'app' }),
    TOKENNAME: 'Authori-zation',
    EXPIRE: 0,
    LIMIT: 10,
  })
}

let current: AppConfig | undefined

export function config(): AppConfig {
  current ??= buildConfig(
    typeof window !== 'undefined' ? window.__QUELLON_CONFIG__ : undefined,
    import.meta.env as Record<string, string | undefined>,
  )
  return current
}

/** For tests and embedding: use these settings from now on. */
export function setConfig(next: AppConfig): void {
  current = next
}
