// Test support: a software passkey authenticator (ES256, "none" attestation) that answers the
// server's ceremony options with real CBOR, real authenticator data and real signatures.

import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'
import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/server'

/**
 * Plain objects encode as maps with text keys. Map is allowed as well because the public key needs
 * integer keys, which an object would turn into strings.
 */
type Cbor = number | string | Uint8Array | Cbor[] | Map<Cbor, Cbor> | { [key: string]: Cbor }

/**
 * Writes the first bytes of a CBOR item: the major type in the top three bits, then the number
 * itself if below 24, or a marker for 1, 2 or 4 big-endian bytes that follow. So head(2, 300)
 * gives 59 01 2c.
 */
function head(major: number, n: number): Buffer {
  if (n < 24) return Buffer.from([(major << 5) | n])
  if (n < 0x100) return Buffer.from([(major << 5) | 24, n])
  if (n < 0x10000) return Buffer.from([(major << 5) | 25, n >> 8, n & 0xff])
  const b = Buffer.alloc(5)
  b[0] = (major << 5) | 26
  b.writeUInt32BE(n, 1)
  return b
}

/** The little of CBOR a "none" attestation needs: integers, texts, bytes, arrays, maps. */
export function cbor(value: Cbor): Buffer {
  // Numbers must be whole. A negative n is stored as -1 - n under major type 1, so -7 becomes 6
  // and encodes as 26 in hex.
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value)
  if (typeof value === 'string') {
    // The length counts UTF-8 bytes, not characters.
    const text = Buffer.from(value, 'utf8')
    return Buffer.concat([head(3, text.length), text])
  }
  // Must come before the map case, where a byte array would be encoded entry by entry.
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), value])
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)])
  const entries: [Cbor, Cbor][] = value instanceof Map ? [...value] : Object.entries(value)
  return Buffer.concat([head(5, entries.length), ...entries.flatMap(([k, v]) => [cbor(k), cbor(v)])])
}

const sha256 = (data: Uint8Array | string): Buffer => createHash('sha256').update(data).digest()
const b64 = (data: Uint8Array): string => Buffer.from(data).toString('base64url')

/**
 * Flag bits of the authenticator data: user present, user verified, attested credential data
 * included.
 */
const UP = 0x01
const UV = 0x04
const AT = 0x40

/** What a test may bend in one answer: the signed origin or rp id, user verification, the counter. */
export interface Bend {
  origin?: string
  rpId?: string
  userVerified?: boolean
  /** the counter to sign with instead of the next one */
  counter?: number
  /** present this credential id instead of our own */
  credentialId?: string
  /** and this customer handle instead of the one registered */
  userHandle?: string
}

/**
 * Holds one key pair and one credential id. Call register before assert, since it stores the user
 * handle that assert sends back.
 */
export class SoftAuthenticator {
  readonly credentialId: string
  private readonly privateKey: KeyObject
  private readonly publicKey: KeyObject
  private counter = 0
  private userHandle = ''

  constructor(readonly origin: string) {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    this.privateKey = pair.privateKey
    this.publicKey = pair.publicKey
    this.credentialId = b64(randomBytes(16))
  }

  private authData(rpId: string, flags: number, counter: number, attested?: Buffer): Buffer {
    const count = Buffer.alloc(4)
    count.writeUInt32BE(counter)
    // The layout is fixed: 32 bytes of rp id hash, one flag byte and a four byte counter, 37 in
    // all, then the credential data when registering.
    return Buffer.concat([sha256(rpId), Buffer.from([flags]), count, ...(attested ? [attested] : [])])
  }

  private clientData(type: string, challenge: string, origin: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }))
  }

  register(options: PublicKeyCredentialCreationOptionsJSON, bend: Bend = {}): RegistrationResponseJSON {
    this.userHandle = options.user.id
    const jwk = this.publicKey.export({ format: 'jwk' })
    // A COSE key: type 2 (elliptic curve), algorithm -7 (ES256), curve 1 (P-256), then the x and y
    // coordinates as raw bytes.
    const coseKey = new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x!, 'base64url')],
      [-3, Buffer.from(jwk.y!, 'base64url')],
    ])
    const id = Buffer.from(this.credentialId, 'base64url')
    const idLength = Buffer.alloc(2)
    idLength.writeUInt16BE(id.length)
    // Sixteen zero bytes stand where the authenticator model id goes, then a two byte id length,
    // the id and the key.
    const attested = Buffer.concat([Buffer.alloc(16), idLength, id, cbor(coseKey)])
    // The verified bit is dropped only for an explicit false; leaving userVerified out keeps it
    // set.
    const flags = UP | AT | (bend.userVerified === false ? 0 : UV)
    const authData = this.authData(bend.rpId ?? options.rp.id!, flags, this.counter, attested)
    const clientDataJSON = this.clientData('webauthn.create', options.challenge, bend.origin ?? this.origin)
    return {
      id: this.credentialId,
      rawId: this.credentialId,
      type: 'public-key',
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
      response: {
        clientDataJSON: b64(clientDataJSON),
        attestationObject: b64(cbor({ fmt: 'none', attStmt: {}, authData })),
        transports: ['internal'],
      },
    }
  }

  assert(options: PublicKeyCredentialRequestOptionsJSON, bend: Bend = {}): AuthenticationResponseJSON {
    // A bent counter leaves our own untouched: after two normal answers, bending to 1 signs with 1
    // and the next normal answer uses 3.
    const counter = bend.counter ?? ++this.counter
    const flags = UP | (bend.userVerified === false ? 0 : UV)
    const authData = this.authData(bend.rpId ?? options.rpId!, flags, counter)
    const clientDataJSON = this.clientData('webauthn.get', options.challenge, bend.origin ?? this.origin)
    // The signature covers the authenticator data followed by the hash of the client data, so the
    // very bytes signed here must be the ones returned below.
    const signature = sign('sha256', Buffer.concat([authData, sha256(clientDataJSON)]), this.privateKey)
    // Only the id presented changes; the signature is still made with our own key.
    const id = bend.credentialId ?? this.credentialId
    return {
      id,
      rawId: id,
      type: 'public-key',
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
      response: {
        clientDataJSON: b64(clientDataJSON),
        authenticatorData: b64(authData),
        signature: b64(signature),
        userHandle: bend.userHandle ?? this.userHandle,
      },
    }
  }
}
