// A rise is told by its sign as well as by its colour: a positive figure that came without
// a sign gets a "+"; every other figure (a fall, zero, "--", text) is shown as received.

const UNSIGNED = /^(\d+(\.\d*)?|\.\d+)%?$/

export function signed(v: number | string | null | undefined): string {
  const text = v == null ? '' : String(v)
  const t = text.trim()
  return UNSIGNED.test(t) && /[1-9]/.test(t) ? `+${text}` : text
}
