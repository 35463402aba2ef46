/*
 * Checks the form's field helpers against tables of inputs and expected results, with no screen,
 * store or server involved. Figures go in both as numbers and as typed text; blank or unreadable
 * text counts as 0, so it steps up to 1 and does not step down.
 */
import { describe, expect, it } from 'vitest'
import { stepDown, stepUp, takeLevel } from './stepper'

describe('desk steppers step by exact whole units', () => {
  it.each([
    // value, plus, minus (undefined: nothing happens)
    [1.1, 2.1, 0.1],
    ['1.1', 2.1, 0.1],
    [0.3, 1.3, -0.7],
    [0.5, 1.5, -0.5],
    ['12.35', 13.35, 11.35],
    [1, 2, 0],
    [0, 1, undefined],
    ['0', 1, undefined],
    [-0.5, 0.5, undefined],
    ['', 1, undefined],
    ['abc', 1, undefined],
  ])('%j: plus %j, minus %j', (v, plus, minus) => {
    expect(stepUp(v)).toBe(plus)
    expect(stepDown(v)).toBe(minus)
  })

  it('steps are numbers, whatever the field held', () => {
    expect(typeof stepUp('3.2')).toBe('number')
    expect(typeof stepDown('3.2')).toBe('number')
  })

  it('a long run of steps keeps the decimals exact', () => {
    let v: number | string = '0.1'
    for (let i = 0; i < 50; i++) v = stepUp(v)
    // Fifty steps up take 0.1 to 50.1 and fifty down bring it back, and toBe tolerates no rounding
    // drift. The last step down starts from 1.1, so the fallback to v only satisfies the type.
    for (let i = 0; i < 50; i++) v = stepDown(v) ?? v
    expect(v).toBe(0.1)
  })
})

describe('tapping a book level', () => {
  it.each([
    [{ price: 12.3, count: 5 }, 12, { num: 12.3, nums: 5 }],
    [{ price: '12.30', count: '5' }, 12, { num: '12.30', nums: '5' }],
    // an empty level: one lot at the last price
    [{ price: 0, count: 0 }, 11.8, { num: 11.8, nums: 1 }],
    [{ price: '', count: '' }, 11.8, { num: 11.8, nums: 1 }],
    [{ price: ' ', count: null }, '11.80', { num: '11.80', nums: 1 }],
    [{ price: 12.1, count: 0 }, 11.8, { num: 12.1, nums: 1 }],
  ])('%j with last price %j fills %j', (level, cur, want) => expect(takeLevel(level, cur)).toEqual(want))
})
