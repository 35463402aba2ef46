/*
 * Pins down how text becomes an exact decimal, from the strict reading of typed fields to the
 * lenient reading of reply figures. Most cases are tables of input and expected result, where null
 * stands for text that is no figure. The strict half checks finished figures, then drafts, then
 * typing that builds on drafts, then the message a bad field gets. The lenient half covers
 * arithmetic, comparison and fen, where blank or broken text counts as 0 or gives null depending
 * on the helper.
 */
import { describe, expect, it } from 'vitest'
import {
  amountFault,
  compare,
  fenOf,
  fixed,
  isAmountDraft,
  parseAmount,
  parseCount,
  product,
  readCount,
  readDecimal,
  readNumber,
  stepped,
  sum,
  toBig,
  typeInto,
  WHOLE,
  YUAN,
  yuanOf,
  type AmountRule,
} from './decimal'

/**
 * Neither shared rule allows three decimals, so this one shows that the pattern is built from the
 * rule passed in.
 */
const THREE: AmountRule = { decimals: 3, digits: 4 }

describe('reading a figure strictly', () => {
  it.each([
    // text, rule, figure or null
    ['12.7', YUAN, '12.7'],
    ['12.75', YUAN, '12.75'],
    ['0.5', YUAN, '0.5'],
    ['0', YUAN, '0'],
    ['999999999', YUAN, '999999999'],
    ['12.755', YUAN, null],
    ['12.', YUAN, null],
    ['.5', YUAN, null],
    ['.5.5', YUAN, null],
    ['1e3', YUAN, null],
    ['<b>1</b>', YUAN, null],
    ['-5', YUAN, null],
    ['+5', YUAN, null],
    [' 5', YUAN, null],
    ['05', YUAN, null],
    ['1,000', YUAN, null],
    ['Infinity', YUAN, null],
    ['', YUAN, null],
    ['9999999999', YUAN, null],
    ['12', WHOLE, '12'],
    ['12.7', WHOLE, null],
    ['12.0', WHOLE, null],
    ['1.234', THREE, '1.234'],
  ])('%j as %j → %s', (text, rule, figure) => {
    expect(parseAmount(text, rule)?.toString() ?? null).toBe(figure)
  })

  // A number is turned into its text first and then judged like typed text; NaN and Infinity
  // become empty text, which no rule accepts.
  it('numbers read as their decimal text; NaN and Infinity are no figure', () => {
    expect(parseAmount(2.5, YUAN)?.toString()).toBe('2.5')
    expect(parseAmount(2.5, WHOLE)).toBeNull()
    expect(parseAmount(Number.NaN, YUAN)).toBeNull()
    expect(parseAmount(Infinity, WHOLE)).toBeNull()
  })

  // "0" is a valid whole figure but no count, since a count must be above 0. "9999999999" has ten
  // digits, one more than WHOLE allows.
  it.each([
    ['3', 3],
    [7, 7],
    ['0', null],
    ['', null],
    ['2.5', null],
    ['1e3', null],
    ['-3', null],
    ['99999999', 99999999],
    ['9999999999', null],
  ])('a count %j → %j', (text, n) => {
    expect(parseCount(text)).toBe(n)
  })
})

describe('drafts: what a field may show while it is typed', () => {
  // A draft is looser than a figure: "12." passes here under YUAN although parseAmount refuses it,
  // because the decimals may still follow.
  it.each([
    ['', YUAN, true],
    ['1', YUAN, true],
    ['12.', YUAN, true],
    ['12.7', YUAN, true],
    ['0.', YUAN, true],
    ['12.75', YUAN, true],
    ['12.755', YUAN, false],
    ['.', YUAN, false],
    ['1..', YUAN, false],
    ['00', YUAN, false],
    ['1e', YUAN, false],
    ['12.', WHOLE, false],
    ['123456789', WHOLE, true],
    ['1234567890', WHOLE, false],
  ])('%j as %j → %s', (text, rule, ok) => {
    expect(isAmountDraft(text, rule)).toBe(ok)
  })
})

describe('typing into a field, key by key and by paste', () => {
  /** the keys typed one by one at the end of an empty field */
  function keys(input: string, rule: AmountRule): string {
    // The whole state is carried from key to key, not just the text. In a whole field "12" then
    // "." sets cut, so the following "127" is turned down; with cut lost, 127 would pass as a
    // valid figure.
    let state = { text: '', cut: false }
    for (const ch of input) state = typeInto(state, state.text + ch, rule)
    return state.text
  }
  /** the text pasted over what the field held */
  const paste = (held: string, text: string, rule: AmountRule) => typeInto({ text: held, cut: false }, text, rule).text

  // Each refused key leaves the text alone and the next key is added to that: "1e3" goes 1, 1, 13.
  // In a whole field "0.5" gives 5, because the digit replaces the lone 0 before cut is looked at.
  it.each([
    // keys, yuan field, whole field
    ['12.7', '12.7', '12'],
    ['12.75', '12.75', '12'],
    ['12.755', '12.75', '12'],
    ['1e3', '13', '13'],
    ['<b>1</b>', '1', '1'],
    ['.5.5', '5.5', '5'],
    ['0', '0', '0'],
    ['007', '7', '7'],
    ['0.5', '0.5', '5'],
    ['99999999999', '999999999', '999999999'],
    ['1..2', '1.2', '1'],
    ['-3', '3', '3'],
  ])('keys %j → %j in a yuan field, %j in a whole one', (input, yuan, whole) => {
    expect(keys(input, YUAN)).toBe(yuan)
    expect(keys(input, WHOLE)).toBe(whole)
  })

  // A paste is judged as one text, so "1e3" over 8 leaves 8, while the same characters typed
  // singly give 13.
  it.each([
    // held, pasted, yuan field shows, whole field shows
    ['', '12.7', '12.7', ''],
    ['8', '1e3', '8', '8'],
    ['8', '<b>1</b>', '8', '8'],
    ['8', '.5.5', '8', '8'],
    ['8', '99999999999', '8', '8'],
    ['8', '0', '0', '0'],
    ['8', '', '', ''],
    ['8', '250', '250', '250'],
  ])('%j with %j pasted over it → %j (yuan), %j (whole)', (held, pasted, yuan, whole) => {
    expect(paste(held, pasted, YUAN)).toBe(yuan)
    expect(paste(held, pasted, WHOLE)).toBe(whole)
  })

  it('after a refused point, a deletion or a key elsewhere is taken again', () => {
    const cut = typeInto({ text: '12', cut: false }, '12.', WHOLE)
    expect(cut).toEqual({ text: '12', cut: true })
    // Neither "1" nor "912" starts with the held "12", so they cannot be the refused fraction;
    // they are taken and cut is cleared.
    expect(typeInto(cut, '1', WHOLE)).toEqual({ text: '1', cut: false })
    expect(typeInto(cut, '912', WHOLE)).toEqual({ text: '912', cut: false })
  })

  it('a field holding 0 takes the next digit in its place; a pasted "05" is refused', () => {
    // typeInto sees only the text before and after, so "05" counts as a typed 5 when the field
    // held 0, and is refused when it was empty.
    expect(typeInto({ text: '0', cut: false }, '05', WHOLE).text).toBe('5')
    expect(typeInto({ text: '0', cut: false }, '50', WHOLE).text).toBe('50')
    expect(typeInto({ text: '', cut: false }, '05', WHOLE).text).toBe('')
    expect(typeInto({ text: '0', cut: false }, '0.', YUAN).text).toBe('0.')
  })
})

describe('faults before anything is asked', () => {
  const words = { empty: '请输入数量', zero: '数量必须大于0', malformed: '数量格式不正确' }
  // Emptiness is checked first, then the format, then zero. "0.00" is a well-formed figure and so
  // gets the zero message, while "12." is only a draft and counts as malformed.
  it.each([
    ['', words.empty],
    ['0', words.zero],
    ['0.00', words.zero],
    ['12.', words.malformed],
    ['1e3', words.malformed],
    ['5', null],
    ['0.01', null],
  ])('%j → %s', (text, fault) => {
    expect(amountFault(text, YUAN, words)).toBe(fault)
  })

  it('without a malformed text the empty one is said', () => {
    expect(amountFault('12.', YUAN, { empty: '请输入金额', zero: '金额必须大于0' })).toBe('请输入金额')
  })
})

describe('exact arithmetic of reply figures', () => {
  it('sums and products are exact; blank and unreadable figures count 0', () => {
    expect(sum('0.1', 0.2).toString()).toBe('0.3')
    expect(sum('', null, undefined, 'abc', '1.5').toString()).toBe('1.5')
    expect(product('92.7', 18).toString()).toBe('1668.6')
    expect(fixed(sum('19.9', '0.1'))).toBe('20.00')
    expect(fixed('2.345')).toBe('2.35')
    // Stepping adds to the figure as it stands, without rounding to a whole number or stopping at
    // a lower limit.
    expect(stepped('1.1', -1).toString()).toBe('0.1')
    expect(toBig(' 7 ').toString()).toBe('7')
    expect(toBig(Number.NaN).toString()).toBe('0')
  })
})

describe('reading a reply figure leniently', () => {
  // Unlike parseAmount, this accepts a sign, an exponent, a bare leading point and outer spaces.
  // Text with a unit or a thousands comma is still null, not its leading digits.
  it.each([
    // figure, decimal text or null
    ['12.50', '12.5'],
    [' 7 ', '7'],
    ['-3.2', '-3.2'],
    ['.5', '0.5'],
    ['1e3', '1000'],
    [0.1, '0.1'],
    [-0, '0'],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['12%', null],
    ['1,000', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (v, text) => {
    expect(readDecimal(v)?.toString() ?? null).toBe(text)
  })

  // The second row would be equal as floating-point numbers; exact decimals keep them apart. Two
  // unreadable values give null, not 0, so they never pass as equal.
  it.each([
    // a, b, comparison
    ['12.30', 12.3, 0],
    ['0.1', '0.10000000000000001', -1],
    [5, '4.99', 1],
    ['-0.01', 0, -1],
    ['', 0, null],
    [0, 'x', null],
    [undefined, undefined, null],
  ])('%j against %j → %s', (a, b, c) => {
    expect(compare(a, b)).toBe(c)
  })
})

describe('yuan and fen', () => {
  // 1.005 yuan is exactly 100.5 fen and rounds up to 101; in floating point the product falls just
  // below 100.5 and would round to 100.
  it.each([
    // yuan, fen (half a fen rounds up)
    ['100', 10000],
    ['12.34', 1234],
    ['0.1', 10],
    [0.29, 29],
    ['1.005', 101],
    ['1.004', 100],
    ['50000.004', 5000000],
    ['50000.005', 5000001],
    [' 8 ', 800],
    ['', null],
    ['abc', null],
    ['12元', null],
  ])('%j yuan → %j fen', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [300, '3.00'],
    [1234, '12.34'],
    [123456789, '1234567.89'],
  ])('%j fen → %j yuan', (fen, yuan) => {
    expect(yuanOf(fen)).toBe(yuan)
  })
})

describe('reading the fields', () => {
  // Digits are read up to the first other character, so "2.7" is cut to 2, not rounded to 3. A
  // negative count passes through unchanged.
  it.each([
    ['2.7', 2],
    [2.7, 2],
    ['3', 3],
    ['10批', 10],
    [' 4 ', 4],
    ['', 0],
    ['x', 0],
    ['-3', -3],
  ])('quantity %j is sent as %j lots', (v, n) => expect(readCount(v)).toBe(n))

  // Here the whole text must be a number: "1a" gives 0, where readCount would take the leading 1.
  it.each([
    ['12.5', 12.5],
    ['', 0],
    ['12.', 12],
    ['1a', 0],
  ])('price %j reads as %j', (v, n) => expect(readNumber(v)).toBe(n))
})
