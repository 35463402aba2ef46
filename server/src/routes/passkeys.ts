/*
 * Lets a logged-in customer add, list and remove passkeys, and lets anyone with a passkey log in.
 * Adding and logging in each take two requests: one hands out options with a challenge, the next
 * brings the authenticator's answer to be verified. The schemas only bound the shape and size of
 * an answer; the ceremony functions judge it, and their faults become refusals here. A passkey
 * login passes the phone's waits before it is verified and ends in the same loggedIn step as a
 * password login.
 */
import { Type as T } from '@sinclair/typebox'
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/server'
import type { FastifyRequest } from 'fastify'
import { passkeyOps } from '../../../src/contract/endpoints.js'
import * as texts from '../../../src/contract/passkeyTexts.js'
import type { AppContext } from '../context.js'
import {
  beginLogin,
  CeremonyError,
  finishLogin,
  finishRegistration,
  loginOptions,
  registrationOptions,
  type CeremonyFault,
} from '../domain/passkeys/ceremony.js'
import { relyingParty, type RelyingParty } from '../domain/passkeys/relyingParty.js'
import { listPasskeys, removePasskey } from '../domain/passkeys/store.js'
import { findUserByUid } from '../domain/users.js'
import { refuse, withMsg } from '../http/reply.js'
import type { RouteGroup } from '../http/route.js'
import { admitAddress, admitPhone, loggedIn, MSG_NO_USER } from './accounts.js'

/**
 * The length counts encoded characters, four for three bytes: 1024 of them hold 768 bytes. The
 * pattern also lets an empty string through.
 */
const Base64Url = (maxLength: number) => T.String({ maxLength, pattern: '^[A-Za-z0-9_-]*={0,2}$' })
const CredentialId = Base64Url(1024)

/**
 * The fields both kinds of answer share; only response differs.
 */
const Credential = {
  id: CredentialId,
  rawId: CredentialId,
  type: T.Literal('public-key'),
  clientExtensionResults: T.Record(T.String(), T.Unknown()),
  authenticatorAttachment: T.Optional(T.Union([T.Literal('platform'), T.Literal('cross-platform')])),
}

const RegistrationAnswer = T.Object({
  ...Credential,
  response: T.Object({
    clientDataJSON: Base64Url(4096),
    attestationObject: Base64Url(16384),
    transports: T.Optional(T.Array(T.String({ maxLength: 16 }), { maxItems: 8 })),
  }),
})

const LoginAnswer = T.Object({
  ...Credential,
  response: T.Object({
    clientDataJSON: Base64Url(4096),
    authenticatorData: Base64Url(4096),
    signature: Base64Url(1024),
    userHandle: T.Optional(Base64Url(128)),
  }),
})

/**
 * Typed over every CeremonyFault, so a new fault does not compile until it has a text.
 */
const FAULT_TEXTS: Record<CeremonyFault, string> = {
  challenge: texts.PASSKEY_TIMED_OUT,
  unverified: texts.PASSKEY_FAILED,
  unknown_key: texts.PASSKEY_GONE,
}

/** Runs a ceremony step, turning its faults into the customer's refusals. */
async function ceremony<R>(step: () => Promise<R> | R): Promise<R> {
  try {
    // The await matters: returning the bare promise would leave the try before it rejects, and the
    // fault would escape untranslated.
    return await step()
  } catch (err) {
    if (err instanceof CeremonyError) throw refuse(FAULT_TEXTS[err.fault])
    // Anything else is not the customer's doing and goes on unchanged.
    throw err
  }
}

/**
 * Keeps the warning to one per app instead of one per request. Held weakly, so a closed app's
 * context can still be freed.
 */
const warnedIp = new WeakSet<AppContext>()

/** The relying party for this request, or a refusal saying why there is none. */
function partyFor(ctx: AppContext, req: FastifyRequest): RelyingParty {
  const found = relyingParty(ctx.settings, { protocol: req.protocol, host: req.host })
  if (found.ok) return found.party
  // Other reasons are refused just the same, only without a log line.
  if (found.reason === 'ip_address' && !warnedIp.has(ctx)) {
    warnedIp.add(ctx)
    ctx.log.warn(
      `passkeys are off: the app is reached at the IP address ${found.host}, which WebAuthn refuses as a relying-party id; serve it under a domain name or set RP_ID (and RP_ORIGIN)`,
    )
  }
  throw refuse(texts.PASSKEY_NEEDS_DOMAIN)
}

export const passkeyRoutes: RouteGroup = (api) => {
  const { ctx } = api

  api.route(passkeyOps.passkeyRegisterOptions, { schema: T.Object({}), auth: 'required' }, ({ session, req }) => {
    const user = findUserByUid(ctx, session.uid)
    // A session can name a uid for which no user is found.
    if (!user) throw refuse(MSG_NO_USER)
    return registrationOptions(ctx, user, partyFor(ctx, req))
  })

  api.route(
    passkeyOps.passkeyRegister,
    { schema: RegistrationAnswer, auth: 'required' },
    async ({ input, session }) => {
      // Two outcomes come back as values, not faults, so they are told apart after the ceremony.
      // The cast only satisfies the type; the schema has checked the shape.
      const added = await ceremony(() => finishRegistration(ctx, session.uid, input as RegistrationResponseJSON))
      if (added === 'taken') throw refuse(texts.PASSKEY_TAKEN)
      if (added === 'full') throw refuse(texts.PASSKEY_FULL)
      return withMsg(null, texts.PASSKEY_ENABLED)
    },
  )

  api.route(passkeyOps.passkeyList, { schema: T.Object({}), auth: 'required' }, ({ session }) =>
    listPasskeys(ctx, session.uid),
  )

  api.route(
    passkeyOps.passkeyRemove,
    { schema: T.Object({ id: T.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) }), auth: 'required' },
    ({ input, session }) => {
      // The uid goes along with the id, so another customer's passkey reads as not found.
      if (!removePasskey(ctx, session.uid, input.id)) throw refuse(texts.PASSKEY_NOT_FOUND)
      return withMsg(null, texts.PASSKEY_REMOVED)
    },
  )

  // each attempt needs a fresh challenge, so its share of the address's logins is taken here
  api.route(passkeyOps.passkeyLoginOptions, { schema: T.Object({}), auth: 'none' }, ({ req }) => {
    // Comes before admitAddress, so a request that cannot have a party costs the address none of
    // its logins.
    const party = partyFor(ctx, req)
    admitAddress(ctx, req.ip)
    return loginOptions(ctx, party)
  })

  // the same lockout and the same token as a password login: the passkey names the phone
  api.route(passkeyOps.passkeyLogin, { schema: LoginAnswer, auth: 'none' }, async ({ input, req }) => {
    const answer = input as AuthenticationResponseJSON
    // At this point the answer only claims a key. That is enough to find the phone whose waits
    // apply, but nobody is logged in on it.
    const pending = await ceremony(() => beginLogin(ctx, answer))
    const user = findUserByUid(ctx, pending.key.uid)
    if (!user) throw refuse(texts.PASSKEY_GONE)
    // a passkey stands in for the password: its failures count with the password's
    admitPhone(ctx, user.phone, req.ip, 'password')
    // Must stay after admitPhone, so a phone on a wait gets no further check, and before loggedIn,
    // which hands out the token.
    await ceremony(() => finishLogin(ctx, pending, answer))
    return loggedIn(ctx, user, req.ip, '登录成功')
  })
}
