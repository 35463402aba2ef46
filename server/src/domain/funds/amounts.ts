// Money amounts as the customer typed them: whole yuan with at most two decimals.
// Anything else is refused, never rounded.

const AMOUNT = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/

/** Typed yuan → integer fen; null for empty, signed, exponent, 3+ decimals, zero or non-numeric input. */
export function parseAmountFen(value: unknown): number | null {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : ''
  const m = AMOUNT.exec(text)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number(((m[2] ?? '').slice(1) + '00').slice(0, 2))
  return fen > 0 && Number.isSafeInteger(fen) ? fen : null
}
