// Backend HTML made safe to draw: through DOMPurify, so no script, handler or javascript:
// address of the backend's text runs in the app. Style sheets would restyle the whole app
// and forms could post or ask for passwords: neither is text. Inline styles keep only how
// text looks; where a box sits and how big it is (position:fixed over the title bar, a
// width past the screen) is the app's.
import DOMPurify from 'dompurify'

const NOT_TEXT = ['style', 'form', 'input', 'button', 'textarea', 'select']

/** inline style properties that only change how text looks */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'vertical-align',
])

/** The declarations of a style attribute that may stay, as style text ('' when none). */
export function textStyles(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const at = d.indexOf(':')
      if (at < 0) return ''
      const name = d.slice(0, at).trim().toLowerCase()
      const value = d.slice(at + 1).trim()
      // no addresses, expressions or escapes inside a kept value
      if (!TEXT_STYLES.has(name) || value === '' || /url\(|expression\(|\\|@/i.test(value)) return ''
      return `${name}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

let purify: ReturnType<typeof DOMPurify> | null = null

function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purify) return purify
  // an instance of our own: its hook touches no other use of the library
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = textStyles(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  return (purify = p)
}

export function sanitizeRichText(html: string | null | undefined): string {
  return sanitizer().sanitize(String(html ?? ''), { FORBID_TAGS: NOT_TEXT })
}
