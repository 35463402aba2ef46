import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { join } from 'node:path'
import forge from 'node-forge'

export const PRIVATE_KEY_FILE = 'rsa_private.pem'

export interface ServerKeys {
  /** SPKI DER in base64, as the client's APP_RSA_PUBLIC_KEY (216 characters for 1024 bits) */
  readonly publicKeyBase64: string
  readonly privateKey: forge.pki.rsa.PrivateKey
  /** the same key for Node's raw RSA, which opens sealed orders */
  readonly privateKeyObject: KeyObject
  readonly modulus: bigint
  readonly modulusBytes: number
}

/**
 * Loads the RSA key pair from dataDir, creating it on first start. The client
 * contract fixes a 1024-bit key. The private key file is kept at mode 600.
 */
export function loadOrCreateKeys(dataDir: string): ServerKeys {
  const file = join(dataDir, PRIVATE_KEY_FILE)
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
    const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()
    // 'wx': never overwrite a key another process just wrote
    try {
      writeFileSync(file, pem, { mode: 0o600, flag: 'wx' })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
  const pem = readFileSync(file, 'utf8')
  const privateKeyObject = createPrivateKey(pem)
  const publicKeyBase64 = createPublicKey(privateKeyObject).export({ type: 'spki', format: 'der' }).toString('base64')
  const n = Buffer.from(privateKeyObject.export({ format: 'jwk' }).n as string, 'base64url')
  return {
    publicKeyBase64,
    privateKey: forge.pki.privateKeyFromPem(pem),
    privateKeyObject,
    modulus: BigInt('0x' + n.toString('hex')),
    modulusBytes: n.length,
  }
}
