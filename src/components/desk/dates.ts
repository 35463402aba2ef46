// The date filter of the order lists.

export const DATE_PLACEHOLDER = '请选择搜索日期'

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Days offered: 60 years back to 2 years ahead of today. */
export function dateRange(today = new Date()): { min: Date; max: Date } {
  const at = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { min: at(-60), max: at(2) }
}

export const isDateChosen = (date: string) => date !== DATE_PLACEHOLDER
