// Passkey quick login: enabling it, the customer's list, and the login itself.

import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@/platform/passkey'
import { passkeyOps as ops } from '@/contract/endpoints'
import { operation } from './operation'
import type { LoginResult } from './public'

/** One of the customer's passkeys; times in Unix seconds. */
export interface PasskeySummary {
  id: number
  credential_id: string
  created_time: number
  /**
   * May be null, so it needs a check before it is shown as a time.
   */
  last_used_time: number | null
}

/**
 * Keeps the fields of T typed and lets further fields be present as unknown.
 */
type Answer<T> = T & Record<string, unknown>

/**
 * Comes first when enabling: the browser creates a credential from these options, and its answer
 * goes to passkeyRegister.
 */
export const passkeyRegisterOptions = operation<Record<string, never>, PublicKeyCredentialCreationOptionsJSON>(
  ops.passkeyRegisterOptions,
)
export const passkeyRegister = operation<Answer<RegistrationResponseJSON>, null>(ops.passkeyRegister)
export const passkeyList = operation<Record<string, never>, PasskeySummary[]>(ops.passkeyList)
export const passkeyRemove = operation<{ id: number }, null>(ops.passkeyRemove)
/**
 * Takes no account, so login can start before the customer says who they are. The browser's answer
 * to these options goes to passkeyLogin.
 */
export const passkeyLoginOptions = operation<Record<string, never>, PublicKeyCredentialRequestOptionsJSON>(
  ops.passkeyLoginOptions,
)
export const passkeyLogin = operation<Answer<AuthenticationResponseJSON>, LoginResult>(ops.passkeyLogin)
