// Checks and masks for what a customer types when binding a card.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number: region, a real birth date, sequence, check character. */
export function isIdNumber(id: string): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d)
    return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return ID_CHECK[sum % 11] === id[17]
}

/** 12 to 19 digits passing the Luhn check. */
export function isCardNumber(card: string): boolean {
  if (!/^\d{12,19}$/.test(card)) return false
  let sum = 0
  for (let i = 0; i < card.length; i++) {
    let digit = Number(card[card.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** Keeps `head` and `tail` characters, stars in between. */
export function mask(text: string, head: number, tail: number): string {
  if (text.length <= head + tail) return '*'.repeat(text.length)
  return text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(text.length - tail)
}

export const maskCard = (card: string): string => `${card.slice(0, 4)} **** **** ${card.slice(-4)}`
export const maskId = (id: string): string => mask(id, 3, 4)
export const maskPhone = (phone: string): string => mask(phone, 3, 4)

/** Digits of a typed card number: customers type it in groups of four. */
export const cardDigits = (typed: string): string => typed.replace(/[\s-]/g, '')
export const idText = (typed: string): string => typed.trim().toUpperCase()
