// The two passkey ceremonies over the library: options with a challenge kept for one use,
// then the browser's answer checked against that challenge, the relying party it was
// issued for and the stored key and counter.

import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import type { AppContext } from '../../context.js'
import type { UserRow } from '../users.js'
import { keepChallenge, takeChallenge, type CeremonyPurpose, type IssuedChallenge } from './challenges.js'
import type { RelyingParty } from './relyingParty.js'
import {
  addPasskey,
  findPasskey,
  listPasskeys,
  passkeyTransports,
  recordUse,
  type AddResult,
  type PasskeyRow,
} from './store.js'

export const RP_NAME = 'Quellon'
/** how long the browser keeps its prompt open */
const PROMPT_TIMEOUT_MS = 60_000
const TRANSPORTS: readonly AuthenticatorTransportFuture[] = [
  'ble',
  'cable',
  'hybrid',
  'internal',
  'nfc',
  'smart-card',
  'usb',
]

type Ctx = Pick<AppContext, 'db' | 'clock'>

/** what the passkey carries as its customer: the uid, not the phone number */
const userIdOf = (uid: number): Uint8Array<ArrayBuffer> => new TextEncoder().encode(String(uid))
const userHandleOf = (uid: number): string => Buffer.from(userIdOf(uid)).toString('base64url')

export type CeremonyFault = 'challenge' | 'unverified' | 'unknown_key'

export class CeremonyError extends Error {
  constructor(readonly fault: CeremonyFault) {
    super(`passkey ceremony refused: ${fault}`)
    this.name = 'CeremonyError'
  }
}

/** The challenge the browser signed over, read from its client data. */
function signedChallenge(clientDataJSON: string): string | undefined {
  try {
    const data = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')) as { challenge?: unknown }
    return typeof data.challenge === 'string' ? data.challenge : undefined
  } catch {
    return undefined
  }
}

function challengeFor(ctx: Ctx, clientDataJSON: string, purpose: CeremonyPurpose, uid: number | null): IssuedChallenge {
  const challenge = signedChallenge(clientDataJSON)
  const issued = challenge === undefined ? undefined : takeChallenge(ctx, challenge, purpose, uid)
  if (!issued) throw new CeremonyError('challenge')
  return issued
}

/** The library throws on every failed check; to the customer they are all one refusal. */
async function verified<T>(check: () => Promise<T>): Promise<T> {
  try {
    return await check()
  } catch {
    throw new CeremonyError('unverified')
  }
}

export async function registrationOptions(
  ctx: Ctx,
  user: UserRow,
  party: RelyingParty,
): Promise<PublicKeyCredentialCreationOptionsJSON> {
  const options = await generateRegistrationOptions({
    rpName: RP_NAME,
    rpID: party.id,
    userID: userIdOf(user.uid),
    userName: user.phone,
    userDisplayName: user.nickname,
    timeout: PROMPT_TIMEOUT_MS,
    attestationType: 'none',
    // a phone that already holds one of this customer's passkeys is not asked again
    excludeCredentials: listPasskeys(ctx, user.uid).map((k) => ({ id: k.credential_id })),
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      residentKey: 'required',
      userVerification: 'required',
    },
    supportedAlgorithmIDs: [-7, -257],
  })
  keepChallenge(ctx, { challenge: options.challenge, purpose: 'register', uid: user.uid, party })
  return options
}

export async function finishRegistration(
  ctx: Ctx,
  uid: number,
  response: RegistrationResponseJSON,
): Promise<AddResult> {
  const issued = challengeFor(ctx, response.response.clientDataJSON, 'register', uid)
  const result = await verified(() =>
    verifyRegistrationResponse({
      response,
      expectedChallenge: issued.challenge,
      expectedOrigin: issued.party.origin,
      expectedRPID: issued.party.id,
      requireUserVerification: true,
    }),
  )
  if (!result.verified) throw new CeremonyError('unverified')
  const { credential } = result.registrationInfo
  return addPasskey(ctx, {
    uid,
    credentialId: credential.id,
    publicKey: credential.publicKey,
    counter: credential.counter,
    transports: (credential.transports ?? []).filter((t) => TRANSPORTS.includes(t)),
  })
}

export async function loginOptions(ctx: Ctx, party: RelyingParty): Promise<PublicKeyCredentialRequestOptionsJSON> {
  // no list of keys: the phone offers the passkeys it holds for this site
  const options = await generateAuthenticationOptions({
    rpID: party.id,
    userVerification: 'required',
    timeout: PROMPT_TIMEOUT_MS,
  })
  keepChallenge(ctx, { challenge: options.challenge, purpose: 'login', uid: null, party })
  return options
}

/** The answer's challenge is used up and its passkey looked up; the signature is not checked yet. */
export interface PendingLogin {
  readonly issued: IssuedChallenge
  readonly key: PasskeyRow
}

export function beginLogin(ctx: Ctx, response: AuthenticationResponseJSON): PendingLogin {
  const issued = challengeFor(ctx, response.response.clientDataJSON, 'login', null)
  const key = findPasskey(ctx, response.id)
  if (!key) throw new CeremonyError('unknown_key')
  return { issued, key }
}

/** Checks signature, relying party, user verification and counter; the customer's uid when all hold. */
export async function finishLogin(
  ctx: Ctx,
  pending: PendingLogin,
  response: AuthenticationResponseJSON,
): Promise<number> {
  const { issued, key } = pending
  const handle = response.response.userHandle
  if (handle !== undefined && handle !== userHandleOf(key.uid)) throw new CeremonyError('unverified')
  const result = await verified(() =>
    verifyAuthenticationResponse({
      response,
      expectedChallenge: issued.challenge,
      expectedOrigin: issued.party.origin,
      expectedRPID: issued.party.id,
      credential: {
        id: key.credential_id,
        publicKey: new Uint8Array(key.public_key),
        counter: key.counter,
        transports: passkeyTransports(key),
      },
      requireUserVerification: true,
    }),
  )
  if (!result.verified || !recordUse(ctx, key, result.authenticationInfo.newCounter))
    throw new CeremonyError('unverified')
  return key.uid
}
