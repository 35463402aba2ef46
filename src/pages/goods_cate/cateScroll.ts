// Which top category the right pane is showing: the last section whose top, measured
// from the first one, the pane has scrolled past.

export function activeIndex(offset: number, tops: readonly number[]): number {
  if (tops.length <= 1) return 0
  const base = tops[0]
  let active = 0
  for (let i = 1; i < tops.length; i++) if (offset >= tops[i] - base) active = i
  return active
}

/** sub-categories of the last top category below which the pane ends with a spacer */
export const SPACER_BELOW = 15
