// Keeps keyboard focus inside an open dialog and gives it back where it was on close,
// so a screen reader or keyboard user never wanders onto the screen beneath.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.offsetParent !== null || el === document.activeElement,
  )
}

/** Moves focus into `container` (its first control), traps Tab there; the returned call releases it. */
export function trapFocus(container: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return
    const items = focusables(container)
    if (items.length === 0) {
      e.preventDefault()
      container.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const at = document.activeElement
    if (e.shiftKey && (at === first || !container.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !container.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }
  document.addEventListener('keydown', onKey, true)
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
  ;(focusables(container)[0] ?? container).focus()
  return () => {
    document.removeEventListener('keydown', onKey, true)
    if (before && before.isConnected) before.focus()
  }
}
