// Amounts typed on the voucher screens are whole: a decimal point after the first
// character cuts the text there ("12.7" → "12"); anything else is left for the backend.

export function cutAtPoint(text: string): string {
  const at = text.indexOf('.')
  return at > 0 ? text.slice(0, at) : text
}

export const BUY_BACK_PRESETS = ['10', '30', '50', '100'] as const
