// The swipe-back gesture: a swipe from the left edge to the right closes the
// current page, as on the phone.

import { backAction, stackState } from './navigation'

const EDGE_PX = 24
const MIN_DISTANCE_PX = 80

export function bindSwipeBack(el: HTMLElement): () => void {
  let startX = -1
  let startY = 0
  const start = (e: TouchEvent) => {
    const t = e.touches[0]
    startX = t && t.clientX - el.getBoundingClientRect().left <= EDGE_PX ? t.clientX : -1
    startY = t?.clientY ?? 0
  }
  const end = (e: TouchEvent) => {
    if (startX < 0) return
    const t = e.changedTouches[0]
    const dx = (t?.clientX ?? startX) - startX
    const dy = Math.abs((t?.clientY ?? startY) - startY)
    startX = -1
    if (dx >= MIN_DISTANCE_PX && dy < dx / 2 && stackState().pages.length > 1) backAction()
  }
  el.addEventListener('touchstart', start, { passive: true })
  el.addEventListener('touchend', end, { passive: true })
  return () => {
    el.removeEventListener('touchstart', start)
    el.removeEventListener('touchend', end)
  }
}
