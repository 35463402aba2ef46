// RSA encryption with PKCS#1 v1.5 padding under a public key given as base64 DER,
// base64 out. WebCrypto has no PKCS#1 v1.5 encryption, so a library does it; it is
// loaded on first use so only the desk screens pay for it.

type Encrypter = (text: string) => string

const encrypters = new Map<string, Promise<Encrypter>>()

async function makeEncrypter(publicKeyB64: string): Promise<Encrypter> {
  const { JSEncrypt } = await import('jsencrypt')
  const rsa = new JSEncrypt()
  rsa.setPublicKey(publicKeyB64)
  return (text) => {
    const out = rsa.encrypt(text)
    if (typeof out !== 'string') throw new Error('RSA encryption failed')
    return out
  }
}

export function rsaEncrypter(publicKeyB64: string): Promise<Encrypter> {
  let e = encrypters.get(publicKeyB64)
  if (!e) {
    e = makeEncrypter(publicKeyB64)
    encrypters.set(publicKeyB64, e)
    e.catch(() => encrypters.delete(publicKeyB64))
  }
  return e
}

/** Largest plaintext a 1024-bit key takes with PKCS#1 v1.5 padding. */
export const RSA_1024_MAX_BYTES = 128 - 11
