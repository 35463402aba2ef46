// Global class names belong to one style sheet each: two sheets that style the same
// class fight, and whichever loads last wins on every screen that uses it.

/** A sheet's text and where it came from. */
export interface StyleSource {
  file: string
  css: string
}

// Vant's own classes and state flags are styled in the context of one of ours, never owned
const NOT_OWNED = /^(van-|is-)/

const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '')

/** Every rule's selector list in a sheet, inside at-rules too (not keyframe steps). */
export function selectorsOf(css: string): string[] {
  const out: string[] = []
  const text = stripComments(css)
  let depth = 0
  let prelude = ''
  const stack: boolean[] = []
  for (const ch of text) {
    if (ch === '{') {
      const head = prelude.trim()
      const inKeyframes = stack.includes(true)
      if (head.startsWith('@')) stack.push(/^@(-\w+-)?keyframes/.test(head))
      else {
        stack.push(false)
        if (!inKeyframes)
          out.push(
            ...head
              .split(',')
              .map((s) => s.trim())
              .filter(Boolean),
          )
      }
      depth++
      prelude = ''
    } else if (ch === '}') {
      stack.pop()
      depth = Math.max(0, depth - 1)
      prelude = ''
    } else if (ch === ';') prelude = ''
    else prelude += ch
  }
  return out
}

/**
 * The class a selector defines: the first class of a selector that stands alone (one
 * compound part, such as `.q-card` or `.q-obtn.main:hover`). A selector under another's
 * context (`.q-sheet b.q-rise`) only adjusts that class there and defines none.
 */
export function definedClass(selector: string): string | undefined {
  const parts = selector
    .trim()
    .split(/\s*[>+~]\s*|\s+/)
    .filter(Boolean)
  if (parts.length !== 1) return undefined
  const name = /^\.(-?[_a-zA-Z][\w-]*)/.exec(parts[0])?.[1]
  return name && !NOT_OWNED.test(name) ? name : undefined
}

const normalise = (selector: string) =>
  selector
    .replace(/\s+/g, ' ')
    .replace(/\s*([>+~])\s*/g, ' $1 ')
    .trim()

/** The CSS a .vue file puts into the global scope: unscoped blocks whole, scoped ones only their :global() parts. */
export function globalCssOfVue(sfc: string): string {
  const parts: string[] = []
  for (const m of sfc.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/g)) {
    const attrs = m[1] ?? ''
    const body = m[2]
    if (/\bmodule\b/.test(attrs)) continue
    if (!/\bscoped\b/.test(attrs)) parts.push(body)
    // a scoped block reaches the global scope only inside :global()
    else for (const g of body.matchAll(/:global\(([^)]*)\)/g)) parts.push(`${g[1]} {}`)
  }
  return parts.join('\n')
}

/** Classes (and whole selectors) styled by more than one sheet, each with the sheets that style it. */
export function sharedGlobalClasses(sources: StyleSource[]): Map<string, string[]> {
  const owners = new Map<string, Set<string>>()
  const own = (key: string, file: string) => {
    if (!owners.has(key)) owners.set(key, new Set())
    owners.get(key)!.add(file)
  }
  for (const { file, css } of sources) {
    for (const sel of selectorsOf(css)) {
      const name = definedClass(sel)
      if (name) own(name, file)
      // the same contextual rule in two sheets fights just as well
      else if (/\.[_a-zA-Z]/.test(sel)) own(normalise(sel), file)
    }
  }
  const shared = new Map<string, string[]>()
  for (const [name, files] of owners) if (files.size > 1) shared.set(name, [...files].sort())
  return shared
}
