import { describe, expect, it } from 'vitest'
import { signed } from './signed'

describe('signed', () => {
  it('puts "+" before a positive amount or percentage, keeping its digits', () => {
    expect(signed('1.20')).toBe('+1.20')
    expect(signed('0.50%')).toBe('+0.50%')
    expect(signed(3.1)).toBe('+3.1')
    expect(signed('.5')).toBe('+.5')
    expect(signed('12')).toBe('+12')
  })

  it('leaves falls, zero, signed and unreadable figures as received', () => {
    expect(signed('-1.20')).toBe('-1.20')
    expect(signed(-0.5)).toBe('-0.5')
    expect(signed('-0.50%')).toBe('-0.50%')
    expect(signed('+1.20')).toBe('+1.20')
    expect(signed('0.00')).toBe('0.00')
    expect(signed('0.00%')).toBe('0.00%')
    expect(signed(0)).toBe('0')
    expect(signed('--')).toBe('--')
    expect(signed('')).toBe('')
    expect(signed(null)).toBe('')
    expect(signed(undefined)).toBe('')
    expect(signed('1e5')).toBe('1e5')
  })
})
