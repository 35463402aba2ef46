/*
 * Checks the cut at seven characters, with emoji counted whole and undefined giving only the dots.
 */
import { describe, expect, it } from 'vitest'
import { articleTitle } from './articleTitle'

describe('article screen title', () => {
  it.each([
    ['abc', 'abc...'],
    ['茶叶的七种冲泡方法与技巧', '茶叶的七种冲泡...'],
    ['😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀...'],
    [undefined, '...'],
  ])('%s → %s', (title, shown) => {
    expect(articleTitle(title)).toBe(shown)
  })
})
