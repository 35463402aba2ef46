// The one road to the backend: builds the address, adds the headers and the login
// token, sends, and turns the reply envelope into a result, a trip to the login
// screen, a notice dialog or a failure value.

import { request, type HttpRequest } from '@/platform/http'
import { showModal } from '@/platform/ui'
import { useAppStore } from '@/store/app'
import { config } from './config'
import { isEnvelope, LOGIN_STATUSES, STATUS_NOTICE, STATUS_OK, type Envelope } from '@/contract/envelope'
import { toLogin } from './login'

export interface RequestOptions {
  /** sent without a login held on the device (the backend decides) */
  noAuth?: boolean
  /** every reply counts as success, whatever its status */
  noVerify?: boolean
  /** reads the reply's bytes (UTF-8 JSON by default), e.g. a decoder that keeps what repeats */
  decode?: (body: Uint8Array) => unknown
}

/**
 * What a call fails with after the backend's notice was shown: the customer has read all
 * there is, so callers show nothing more and take no other way (not even to the login).
 */
export const NOTICE_SHOWN: Readonly<{ msg: '' }> = Object.freeze({ msg: '' })

/** What a failed call hands to the screen; screens pass it unchanged to Tips. */
export type FailureValue =
  | string
  | Envelope
  | { msg: string; status?: number }
  /** the backend's notice was shown: nothing more to say or do */
  | typeof NOTICE_SHOWN

export const NOT_LOGGED_IN = Object.freeze({ msg: '未登录' })
export const REQUEST_FAILED = Object.freeze({ msg: '请求失败', status: 1 })

export type RequestData = Record<string, unknown> | undefined

/**
 * No reply to read: the network failed, the time ran out or the body was no envelope.
 * The backend may have acted.
 */
export const isLostReply = (e: unknown): boolean =>
  e === undefined ||
  (typeof e === 'object' &&
    e !== null &&
    (e as { msg?: unknown }).msg === REQUEST_FAILED.msg &&
    (e as { status?: unknown }).status === REQUEST_FAILED.status)

/** The backend refused the call: its text is the failure value (not the network, not a login). */
export const isRefusal = (e: unknown): e is string => typeof e === 'string'

/**
 * The login is missing or expired: the one failure that belongs on the login screen.
 * No reply, an error page or any refusal is said where it happened instead.
 */
export function isLoginLost(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false
  if (isEnvelope(e)) return LOGIN_STATUSES.includes(e.status)
  return (e as { msg?: unknown }).msg === NOT_LOGGED_IN.msg
}

/** No reply, or one that was no envelope (a gateway's error page): worth another try. */
export function isRequestFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { msg?: unknown }).msg === REQUEST_FAILED.msg
}

async function send<T>(
  path: string,
  method: string,
  data: RequestData,
  opt: RequestOptions = {},
): Promise<Envelope<T>> {
  const store = useAppStore()
  const cfg = config()
  if (!opt.noAuth && !store.isLogin) {
    toLogin()
    throw { msg: NOT_LOGGED_IN.msg }
  }
  const headers: Record<string, string> = { ...cfg.HEADER }
  const token = store.isLogin ? String(store.token) : ''
  if (token) headers[cfg.TOKENNAME] = 'Bearer ' + token
  const req: HttpRequest = {
    url: `${cfg.HTTP_REQUEST_URL}/api/${path}`,
    method,
    headers,
    data: data ?? {},
    decode: opt.decode,
  }

  let body: unknown
  try {
    body = (await request(req)).data
  } catch {
    throw { ...REQUEST_FAILED }
  }
  // the HTTP status code is not looked at: the envelope decides; a body without one
  // (a gateway's HTML error page) is as good as no reply
  if (!isEnvelope(body)) throw { ...REQUEST_FAILED }
  const env = body as Envelope<T>
  if (opt.noVerify || env.status === STATUS_OK) return env
  if (LOGIN_STATUSES.includes(env.status)) {
    if (token) store.LOGIN_EXPIRED(token)
    toLogin()
    throw env
  }
  if (env.status === STATUS_NOTICE) {
    await showModal({ title: '提示', content: String(env.msg ?? ''), showCancel: false, confirmText: '我知道了' })
    // ends as a failure without text, so a caller can take down its loading view
    throw NOTICE_SHOWN
  }
  throw env.msg
}

type Method = <T = unknown>(path: string, data?: RequestData, options?: RequestOptions) => Promise<Envelope<T>>

const method =
  (name: string): Method =>
  (path, data, options) =>
    send(path, name, data, options)

export const ApiRequest = {
  options: method('OPTIONS'),
  get: method('GET'),
  post: method('POST'),
  put: method('PUT'),
  head: method('HEAD'),
  delete: method('DELETE'),
  trace: method('TRACE'),
  connect: method('CONNECT'),
}
