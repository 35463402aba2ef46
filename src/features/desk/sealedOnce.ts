// A sealed order is made once per confirmation: the retry of a confirmation whose reply was
// lost sends the very text sent first: the backend acts on it once and answers a repeat alike.

export interface SealedOnce<T> {
  of(key: string, make: () => Promise<T>): Promise<T>
}

export function sealedOnce<T>(): SealedOnce<T> {
  let last: { key: string; text: Promise<T> } | null = null
  return {
    of(key, make) {
      if (last?.key !== key) last = { key, text: make() }
      return last.text
    },
  }
}
