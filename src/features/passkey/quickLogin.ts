// Enabling quick login on this phone and logging in with it. The phone remembers which of
// the customer's passkeys it holds, so the login screen offers "快捷登录" only where it works.

import { createPasskey, PasskeyDeclined, passkeysAvailable, usePasskey } from '@/platform/passkey'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { Envelope } from '@/contract/envelope'
import {
  passkeyLogin,
  passkeyLoginOptions,
  passkeyRegister,
  passkeyRegisterOptions,
  passkeyRemove,
} from '@/services/passkey'
import { PASSKEY_CANCELLED, PASSKEY_GONE, PASSKEY_TAKEN, PASSKEY_UNSUPPORTED } from '@/contract/passkeyTexts'
import type { LoginResult } from '@/services/public'

export const PASSKEY_KEY = 'passkey_credential'

export const localPasskey = (): string | undefined => getStorageSync<string>(PASSKEY_KEY) || undefined

/** The phone's own answer to a refusal: a declined prompt becomes a short text. */
function declinedText(e: unknown): unknown {
  if (!(e instanceof PasskeyDeclined)) return e
  if (e.reason === 'unsupported') return PASSKEY_UNSUPPORTED
  if (e.reason === 'exists') return PASSKEY_TAKEN
  return PASSKEY_CANCELLED
}

/** Whether the login screen offers "快捷登录". */
export async function quickLoginOffered(): Promise<boolean> {
  return !!localPasskey() && (await passkeysAvailable().catch(() => false))
}

export async function enableQuickLogin(): Promise<Envelope<null>> {
  if (!(await passkeysAvailable().catch(() => false))) throw PASSKEY_UNSUPPORTED
  const options = await passkeyRegisterOptions()
  const answer = await createPasskey(options.data).catch((e: unknown) => Promise.reject(declinedText(e)))
  const r = await passkeyRegister(answer as Parameters<typeof passkeyRegister>[0])
  setStorageSync(PASSKEY_KEY, answer.id)
  return r
}

export async function quickLogin(): Promise<Envelope<LoginResult>> {
  const options = await passkeyLoginOptions()
  const answer = await usePasskey(options.data).catch((e: unknown) => Promise.reject(declinedText(e)))
  return passkeyLogin(answer as Parameters<typeof passkeyLogin>[0]).catch((e: unknown) => {
    // removed from another phone or by a password reset: stop offering it here
    if (e === PASSKEY_GONE && answer.id === localPasskey()) removeStorageSync(PASSKEY_KEY)
    throw e
  })
}

export async function removeQuickLogin(id: number, credentialId: string): Promise<Envelope<null>> {
  const r = await passkeyRemove({ id })
  if (credentialId === localPasskey()) removeStorageSync(PASSKEY_KEY)
  return r
}
