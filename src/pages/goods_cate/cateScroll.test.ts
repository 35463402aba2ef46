import { describe, expect, it } from 'vitest'
import { activeIndex } from './cateScroll'

describe('the category the right pane follows', () => {
  it.each([
    ['the top of the pane', 0, [40, 300, 700], 0],
    ['just before the second section', 259, [40, 300, 700], 0],
    ['at the second section', 260, [40, 300, 700], 1],
    ['between the second and the last', 600, [40, 300, 700], 1],
    ['past the last section\'s top', 5000, [40, 300, 700], 2],
    ['a single top category, whatever the offset', 900, [40], 0],
    ['no sections yet', 120, [], 0],
  ])('%s', (_name, offset, tops, expected) => {
    expect(activeIndex(offset, tops)).toBe(expected)
  })
})
