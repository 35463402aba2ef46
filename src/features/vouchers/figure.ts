// A figure on the red card of the money and voucher screens steps down in size as it grows,
// so a large balance stays on one line inside its half of the card.

/** the size class for a figure of that text: none up to 10 characters */
export function figureFit(value: unknown): '' | 'is-long' | 'is-longer' {
  const length = String(value ?? '').length
  if (length > 12) return 'is-longer'
  return length > 10 ? 'is-long' : ''
}
