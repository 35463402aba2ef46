// A few parts Vant draws carry roles or lack names in ways its props cannot change: a
// picker column is a list whose items are buttons, and a popup's close icon and its
// closing overlay are controls without a name. They are put right as they appear.

const CLOSE_NAME = '关闭'

const REPAIRS: readonly (readonly [selector: string, repair: (el: Element) => void])[] = [
  ['.van-picker-column__wrapper', (el) => el.setAttribute('role', 'presentation')],
  [
    '.van-popup__close-icon, .van-overlay[role="button"]',
    (el) => {
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', CLOSE_NAME)
    },
  ],
]

function repair(scope: Element): void {
  for (const [selector, fix] of REPAIRS) {
    if (scope.matches(selector)) fix(scope)
    scope.querySelectorAll(selector).forEach(fix)
  }
}

/** Repairs what is under `root` now and whatever is added there later; the returned call stops. */
export function repairVantMarkup(root: Element = document.body): () => void {
  repair(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) repair(node)
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
