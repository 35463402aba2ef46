import { createHmac, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const HASH_KEY_FILE = 'hash_key.bin'

/** Keyed hash of numbers we must recognise again but never keep (card and identity numbers). */
export interface KeyedHash {
  (text: string): Buffer
}

/** The key lives in dataDir at mode 600, created on first use; without it no hash can be tried offline. */
export function loadOrCreateHashKey(dataDir: string): KeyedHash {
  const file = join(dataDir, HASH_KEY_FILE)
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32), { mode: 0o600, flag: 'wx' })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600)
  const key = readFileSync(file)
  if (key.length < 32) throw new Error(`${HASH_KEY_FILE} is too short`)
  return (text) => createHmac('sha256', key).update(text, 'utf8').digest()
}
