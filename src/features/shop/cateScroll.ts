// Which top category the right pane is showing: the last section whose top, measured
// from the first one, the pane has scrolled past (within a pixel, for fractional
// scrolling), or the last one once the pane cannot scroll further.

export function activeIndex(offset: number, tops: readonly number[], atEnd = false): number {
  if (tops.length <= 1) return 0
  if (atEnd) return tops.length - 1
  const base = tops[0]
  let active = 0
  for (let i = 1; i < tops.length; i++) if (offset + 1 >= tops[i] - base) active = i
  return active
}

/** The room under the last section that lets it scroll up to the pane's top. */
export function endSpace(paneHeight: number, lastSectionHeight: number): number {
  return Math.max(0, Math.ceil(paneHeight - lastSectionHeight))
}

/** sub-categories of the last top category below which the pane ends with a spacer */
export const SPACER_BELOW = 15
