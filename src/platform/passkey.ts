// The phone's passkeys (WebAuthn platform authenticator). The library is a chunk of its own,
// fetched only by the screens that call in here.

import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/browser'

export type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
}

const library = () => import('@simplewebauthn/browser')

/** Why the phone gave no passkey answer. */
export class PasskeyDeclined extends Error {
  constructor(readonly reason: 'cancelled' | 'unsupported' | 'exists') {
    super(`passkey declined: ${reason}`)
    this.name = 'PasskeyDeclined'
  }
}

/** Whether this phone can make and use passkeys that ask for the customer's fingerprint, face or PIN. */
export async function passkeysAvailable(): Promise<boolean> {
  if (typeof globalThis.PublicKeyCredential !== 'function') return false
  const lib = await library()
  return lib.browserSupportsWebAuthn() && (await lib.platformAuthenticatorIsAvailable())
}

function declined(e: unknown): unknown {
  const name = (e as { name?: string; code?: string }).name
  const code = (e as { code?: string }).code
  if (code === 'ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED' || name === 'InvalidStateError')
    return new PasskeyDeclined('exists')
  if (name === 'NotAllowedError' || name === 'AbortError') return new PasskeyDeclined('cancelled')
  if (name === 'NotSupportedError' || name === 'SecurityError') return new PasskeyDeclined('unsupported')
  return e
}

export async function createPasskey(
  optionsJSON: PublicKeyCredentialCreationOptionsJSON,
): Promise<RegistrationResponseJSON> {
  const lib = await library()
  if (!lib.browserSupportsWebAuthn()) throw new PasskeyDeclined('unsupported')
  return lib.startRegistration({ optionsJSON }).catch((e: unknown) => Promise.reject(declined(e)))
}

export async function usePasskey(
  optionsJSON: PublicKeyCredentialRequestOptionsJSON,
): Promise<AuthenticationResponseJSON> {
  const lib = await library()
  if (!lib.browserSupportsWebAuthn()) throw new PasskeyDeclined('unsupported')
  return lib.startAuthentication({ optionsJSON }).catch((e: unknown) => Promise.reject(declined(e)))
}
