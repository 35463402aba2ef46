// A JSON body polled again and again that differs from the last one only at the end of one
// list: a day's minute bars (the forming bar changes each second, a new one comes each
// minute, and the day grows past 100 KB). It reads the body's bytes: when they are the same
// as the last body's up to where the last list element started, the elements before it are
// taken from the last reply and only the rest is decoded and parsed, so the day's bytes are
// neither turned into text nor parsed again. Anything else is decoded and parsed whole.
// What it returns is what JSON.parse of the body's UTF-8 text returns (or that text, when it
// is not JSON); list elements are shared between replies, so they are never to be changed.

type Path = readonly string[]

interface Last {
  bytes: Uint8Array
  list: readonly unknown[]
  /** where the list's `[` is */
  open: number
  /** where the list's last element starts */
  lastStart: number
}

// JSON's structure is ASCII, and no byte of a multi-byte UTF-8 character is, so the bytes
// can be scanned as they are and cut at structural bytes without splitting a character.
const QUOTE = 0x22
const BACKSLASH = 0x5c
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09

const utf8 = new TextDecoder()
const textOf = (bytes: Uint8Array, from = 0, to = bytes.length) => utf8.decode(bytes.subarray(from, to))

/** whether `a` and `b` hold the same first `n` bytes; four at a time where both allow it */
function samePrefix(a: Uint8Array, b: Uint8Array, n: number): boolean {
  if (a.length < n || b.length < n) return false
  let i = 0
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = n >>> 2
    const wa = new Uint32Array(a.buffer, a.byteOffset, words)
    const wb = new Uint32Array(b.buffer, b.byteOffset, words)
    for (; i < words; i++) if (wa[i] !== wb[i]) return false
    i = words << 2
  }
  for (; i < n; i++) if (a[i] !== b[i]) return false
  return true
}

/** the index after the string whose opening quote is at `at`, or -1 */
function stringEnd(bytes: Uint8Array, at: number): number {
  for (let i = at + 1; i < bytes.length; i++) {
    const c = bytes[i]
    if (c === BACKSLASH) i++
    else if (c === QUOTE) return i + 1
  }
  return -1
}

/**
 * The elements of a list from `from` (where an element or the closing `]` is): where each
 * starts and where the list closes, or null when the body is not shaped like that.
 */
function scanElements(bytes: Uint8Array, from: number): { starts: number[]; close: number } | null {
  const starts: number[] = []
  let depth = 0
  let expectElement = true
  for (let i = from; i < bytes.length; i++) {
    const c = bytes[i]
    if (isSpace(c)) continue
    if (depth === 0 && expectElement && c !== 0x5d) {
      starts.push(i)
      expectElement = false
    }
    if (c === QUOTE) {
      const end = stringEnd(bytes, i)
      if (end < 0) return null
      i = end - 1
    } else if (c === 0x5b || c === 0x7b) depth++
    else if (c === 0x5d || c === 0x7d) {
      if (depth === 0) return c === 0x5d ? { starts, close: i } : null
      depth--
    } else if (c === 0x2c && depth === 0) expectElement = true
  }
  return null
}

/** where the list at `path` (object keys from the top) opens in the body, or -1 */
function findList(bytes: Uint8Array, path: Path): number {
  // for each open container: the key it sits under ('' for the top, null in a list), and
  // whether it is an object
  const keys: (string | null)[] = []
  const objects: boolean[] = []
  let key: string | null = null
  let expectKey = false
  const here = () =>
    objects[objects.length - 1] === true &&
    key === path[path.length - 1] &&
    keys.length === path.length &&
    keys.every((k, d) => d === 0 || k === path[d - 1])
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i]
    if (c === QUOTE) {
      const end = stringEnd(bytes, i)
      if (end < 0) return -1
      if (expectKey) key = JSON.parse(textOf(bytes, i, end)) as string
      i = end - 1
      expectKey = false
    } else if (c === 0x7b || c === 0x5b) {
      if (c === 0x5b && here()) return i
      keys.push(keys.length === 0 ? '' : objects[objects.length - 1] ? key : null)
      objects.push(c === 0x7b)
      key = null
      expectKey = c === 0x7b
    } else if (c === 0x7d || c === 0x5d) {
      keys.pop()
      objects.pop()
      key = null
      expectKey = false
    } else if (c === 0x2c) {
      expectKey = objects[objects.length - 1] === true
    }
  }
  return -1
}

function listAt(value: unknown, path: Path): unknown {
  let v = value
  for (const k of path)
    v = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>)[k] : undefined
  return v
}

function setList(value: unknown, path: Path, list: unknown[]): void {
  let v = value as Record<string, unknown>
  for (const k of path.slice(0, -1)) v = v[k] as Record<string, unknown>
  v[path[path.length - 1]] = list
}

/** A decoder for the bytes of one kind of reply whose list at `path` grows at its end. */
export function growingListDecoder(path: Path): (body: Uint8Array) => unknown {
  if (path.length === 0) throw new Error('growingListDecoder: the list needs a path')
  let last: Last | null = null

  const whole = (bytes: Uint8Array): unknown => {
    last = null
    const text = textOf(bytes)
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return text
    }
    const list = listAt(value, path)
    if (!Array.isArray(list) || list.length === 0) return value
    const open = findList(bytes, path)
    const scanned = open < 0 ? null : scanElements(bytes, open + 1)
    if (scanned && scanned.starts.length === list.length)
      last = { bytes, list, open, lastStart: scanned.starts[list.length - 1] }
    return value
  }

  const fromLast = (prev: Last, bytes: Uint8Array): unknown => {
    const n = prev.list.length
    const cut = prev.lastStart
    if (bytes.length <= cut || !samePrefix(bytes, prev.bytes, cut)) return undefined
    const tail = scanElements(bytes, cut)
    if (!tail || tail.starts.length === 0) return undefined
    let skeleton: unknown
    let fresh: unknown
    try {
      // the body with the list left empty, and the list's changed end
      skeleton = JSON.parse(textOf(bytes, 0, prev.open + 1) + textOf(bytes, tail.close))
      fresh = JSON.parse(`[${textOf(bytes, cut, tail.close)}]`)
    } catch {
      return undefined
    }
    const empty = listAt(skeleton, path)
    if (!Array.isArray(empty) || empty.length !== 0 || !Array.isArray(fresh) || fresh.length !== tail.starts.length)
      return undefined
    // one new array: the last list with its last element replaced by the changed end
    const list = prev.list.concat(fresh)
    list.splice(n - 1, 1)
    setList(skeleton, path, list)
    last = { bytes, list, open: prev.open, lastStart: tail.starts[tail.starts.length - 1] }
    return skeleton
  }

  return (bytes) => (last && fromLast(last, bytes)) ?? whole(bytes)
}
