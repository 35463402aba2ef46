// Money and counts as exact decimals. Text from a field or a reply is read strictly: plain
// digits with at most one point and a fixed number of decimals, no exponent, no sign, no
// spaces inside. What does not read is refused, never turned into another figure.

import Big from 'big.js'

/** An exact decimal; made only here, read with its own methods (plus, cmp, toFixed …). */
export type Decimal = Big

/** How one kind of figure is written: its decimals (0 for whole counts) and most whole digits. */
export interface AmountRule {
  decimals: number
  /** the most digits before the point */
  digits: number
}

/** Whole lots, pieces and vouchers. */
export const WHOLE: AmountRule = { decimals: 0, digits: 9 }
/** Yuan with fen. */
export const YUAN: AmountRule = { decimals: 2, digits: 9 }

const patterns = new Map<string, { draft: RegExp; full: RegExp }>()

function patternsOf(rule: AmountRule): { draft: RegExp; full: RegExp } {
  const key = `${rule.decimals}/${rule.digits}`
  let p = patterns.get(key)
  if (!p) {
    // no leading zeros: "0", "0.5" and "10" are figures, "00" and "05" are not
    const whole = `(0|[1-9]\\d{0,${rule.digits - 1}})`
    const dec = rule.decimals
    p = {
      draft: new RegExp(dec > 0 ? `^(${whole}(\\.\\d{0,${dec}})?)?$` : `^${whole}?$`),
      full: new RegExp(dec > 0 ? `^${whole}(\\.\\d{1,${dec}})?$` : `^${whole}$`),
    }
    patterns.set(key, p)
  }
  return p
}

/** The text is a figure of the rule, or the start of one as it is being typed ("", "12."). */
export function isAmountDraft(text: string, rule: AmountRule): boolean {
  return patternsOf(rule).draft.test(text)
}

/** What a field shows, and whether a point was just refused at its end in a whole field. */
export interface TypedText {
  text: string
  /** digits typed at the end now are the refused point's fraction, and are refused too */
  cut: boolean
}

const DIGITS = /^\d+$/

/**
 * The field after a key or a paste turned its text into `next`: `next` when it is a figure
 * of the rule or the start of one, else the text as it was. In a whole field "12" then "."
 * then "7" stays 12: the point and its fraction are refused, never joined into 127.
 */
export function typeInto(was: TypedText, next: string, rule: AmountRule): TypedText {
  if (next === was.text) return was
  // a field holding 0 takes a digit typed after it in the 0's place, as a calculator does
  if (was.text === '0' && /^0\d$/.test(next)) return { text: next.slice(1), cut: false }
  if (rule.decimals === 0 && was.text !== '') {
    if (next === was.text + '.') return { text: was.text, cut: true }
    if (was.cut && next.startsWith(was.text) && DIGITS.test(next.slice(was.text.length))) return was
  }
  return isAmountDraft(next, rule) ? { text: next, cut: false } : was
}

/** The figure a text names under the rule, or null when it is not one. */
export function parseAmount(text: string | number | null | undefined, rule: AmountRule): Decimal | null {
  const t = typeof text === 'number' ? (Number.isFinite(text) ? String(text) : '') : String(text ?? '')
  return patternsOf(rule).full.test(t) ? new Big(t) : null
}

/** A whole count of at least 1, or null. */
export function parseCount(text: string | number | null | undefined, rule: AmountRule = WHOLE): number | null {
  const n = parseAmount(text, { ...rule, decimals: 0 })
  return n && n.gt(0) ? n.toNumber() : null
}

/** What the customer is told when a field holds no figure that may be sent. */
export interface AmountWords {
  /** the field is empty */
  empty: string
  /** the field reads 0 */
  zero: string
  /** the field holds something that is no figure ("12.") */
  malformed?: string
}

/** The first fault of a field's text, or null when it names a figure above 0. */
export function amountFault(text: string, rule: AmountRule, words: AmountWords): string | null {
  if (text === '') return words.empty
  const n = parseAmount(text, rule)
  if (!n) return words.malformed ?? words.empty
  return n.gt(0) ? null : words.zero
}

/** A reply's figure read leniently: blank, unreadable, NaN or infinite is null. */
export function readDecimal(v: number | string | null | undefined): Decimal | null {
  if (v === null || v === undefined) return null
  const t = typeof v === 'number' ? v : String(v).trim()
  if (t === '') return null
  try {
    return new Big(t)
  } catch {
    return null
  }
}

/** A reply's figure read leniently for display and sums: blank or unreadable is 0. */
export function toBig(v: number | string | null | undefined): Decimal {
  return readDecimal(v) ?? new Big(0)
}

/** How two figures compare (-1, 0, 1), or null when either does not read. */
export function compare(
  a: number | string | null | undefined,
  b: number | string | null | undefined,
): -1 | 0 | 1 | null {
  const x = readDecimal(a)
  const y = readDecimal(b)
  return x && y ? (x.cmp(y) as -1 | 0 | 1) : null
}

/** Yuan as whole fen, rounded half up, or null when it is no figure. */
export function fenOf(yuan: number | string | null | undefined): number | null {
  return readDecimal(yuan)?.times(100).round(0, Big.roundHalfUp).toNumber() ?? null
}

/** Whole fen as yuan with two decimals. */
export function yuanOf(fen: number): string {
  return new Big(fen).div(100).toFixed(2)
}

/** A figure with exactly that many decimals, rounded half up. */
export function fixed(v: number | string | Decimal | null | undefined, decimals = 2): string {
  return (v instanceof Big ? v : toBig(v)).toFixed(decimals)
}

/** The exact sum of figures. */
export function sum(...values: (number | string | null | undefined)[]): Decimal {
  return values.reduce<Decimal>((acc, v) => acc.plus(toBig(v)), new Big(0))
}

/** The exact product of two figures. */
export function product(a: number | string | null | undefined, b: number | string | null | undefined): Decimal {
  return toBig(a).times(toBig(b))
}

/** The exact difference of two figures. */
export function difference(a: number | string | null | undefined, b: number | string | null | undefined): Decimal {
  return toBig(a).minus(toBig(b))
}

/** A field's figure stepped by `by` whole units; a text that is no figure steps from 0. */
export function stepped(v: number | string, by: number): Decimal {
  return toBig(v).plus(by)
}

/** A field as a plain number for comparisons and requests: text that is no number reads as 0. */
export function readNumber(v: number | string | null | undefined): number {
  const text = String(v ?? '').trim()
  if (text === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

/** A count as its text's leading digits ("2.7" is 2); no digits read as 0. */
export function readCount(v: number | string | null | undefined): number {
  const n = parseInt(String(v ?? '').trim(), 10)
  return Number.isNaN(n) ? 0 : n
}
