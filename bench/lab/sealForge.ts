// The other candidate: node-forge's RSA, PKCS#1 v1.5, on the same record and key.
import forge from 'node-forge'
import { record } from './sealJsencrypt'

const keys = new Map<string, forge.pki.rsa.PublicKey>()

export async function sealOnce(publicKey: string, i: number): Promise<string> {
  let key = keys.get(publicKey)
  if (!key) {
    key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(publicKey))) as forge.pki.rsa.PublicKey
    keys.set(publicKey, key)
  }
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(record(i)), 'RSAES-PKCS1-V1_5'))
}
