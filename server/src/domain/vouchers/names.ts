// A registered full name as other customers see it: the first character, the rest hidden.

export function maskRealName(name: string): string {
  const chars = [...name.trim()]
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(Math.max(1, chars.length - 1))
}
