// What a money or lot confirmation names: the question's own words first, then one line
// with the amount, count, price or the other party, so nothing is confirmed unseen.

export type Fact = readonly [label: string, value: string]

/** "question\n数量：5批，价格：92.46元"; facts without a value are left out */
export function confirmWords(question: string, facts: readonly Fact[]): string {
  const shown = facts.filter(([, v]) => v.trim() !== '').map(([label, v]) => `${label}：${v}`)
  return shown.length ? `${question}\n${shown.join('，')}` : question
}

/** a name as the other party may see it: the first character, the rest starred */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length === 0) return ''
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1))
}

/** a phone number or card number: the first three and the last four shown where it is that long */
export function maskNumber(text: string): string {
  const digits = text.replace(/\s+/g, '')
  if (digits.length < 8) return digits
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

/** a card number as its last four */
export const cardTail = (cardNo: string): string => {
  const digits = cardNo.replace(/\D/g, '')
  return digits.length >= 4 ? `尾号${digits.slice(-4)}` : ''
}

/** the backend's name for a lister who shows none */
export const ANONYMOUS_PARTY = '匿名'

/** the other party of a deal as the dialog names it: masked, or anonymous as it is */
export const partyName = (name: string | null | undefined): string => {
  const n = String(name ?? '').trim()
  return n === ANONYMOUS_PARTY ? n : maskName(n)
}

/** a price in yuan; no price yet names none */
export const priceWords = (price: unknown): string => {
  const p = String(price ?? '').trim()
  return p === '' || p === '0' ? '' : `${p}元`
}
