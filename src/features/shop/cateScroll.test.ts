/*
 * Checks the scroll arithmetic of the category screen on plain numbers, with no page or server
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { activeIndex, endSpace } from './cateScroll'

describe('the category the right pane follows', () => {
  it.each([
    ['the top of the pane', 0, [40, 300, 700], 0],
    ['just before the second section', 258, [40, 300, 700], 0],
    ['half a pixel before the second section', 259.5, [40, 300, 700], 1],
    ['at the second section', 260, [40, 300, 700], 1],
    ['between the second and the last', 600, [40, 300, 700], 1],
    ["past the last section's top", 5000, [40, 300, 700], 2],
    ['a single top category, whatever the offset', 900, [40], 0],
    ['no sections yet', 120, [], 0],
  ])('%s', (_name, offset, tops, expected) => {
    // Offsets count from the first top, so the second section starts at 300 - 40 = 260; with the
    // pixel of tolerance 259.5 reaches it and 258 does not.
    expect(activeIndex(offset, tops)).toBe(expected)
  })

  it('follows the last category once the pane is at its end, wherever its top is', () => {
    // By offset alone 420 would give index 1.
    expect(activeIndex(420, [40, 300, 700], true)).toBe(2)
  })

  it.each([
    [600, 250, 350],
    [600, 600, 0],
    [600, 900, 0],
    [600.4, 250, 351],
  ])('a pane of %d over a last section of %d needs %d below it', (pane, last, space) =>
    expect(endSpace(pane, last)).toBe(space),
  )
})
