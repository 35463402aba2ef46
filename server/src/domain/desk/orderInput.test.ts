import { describe, expect, it } from 'vitest'
import { DomainError } from '../errors.js'
import { lotsWithin, MSG_BAD_LOTS } from './orderInput.js'

const refusalOf = (f: () => unknown): string | undefined => {
  try {
    f()
  } catch (e) {
    if (e instanceof DomainError) return e.message
    throw e
  }
  return undefined
}

describe('lots of one order', () => {
  it.each([
    [5, 10, undefined],
    ['10', 10, undefined],
    [11, 10, '单笔委托不能超过10批'],
    [10001, 10000, '单笔委托不能超过10000批'],
    [0, 10, MSG_BAD_LOTS],
    [1.5, 10, MSG_BAD_LOTS],
    ['abc', 10, MSG_BAD_LOTS],
  ])('%j lots within %d: %s', (lots, limit, refused) => {
    expect(refusalOf(() => lotsWithin(lots, limit))).toBe(refused)
  })
})
