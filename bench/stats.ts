// Pure helpers of the bench: order statistics and the budget check of one row.

export function quantile(values: readonly number[], q: number): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  // nearest rank: the smallest value with at least q of the sample at or below it
  const rank = Math.ceil(q * s.length)
  return s[Math.min(s.length - 1, Math.max(0, rank - 1))]
}

export function median(values: readonly number[]): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const p95 = (values: readonly number[]): number => quantile(values, 0.95)
export const p99 = (values: readonly number[]): number => quantile(values, 0.99)

/**
 * What a figure is held to: `max`/`min` bound the value itself, `maxRatio`/`minRatio`
 * bound value / baseline, `equals` wants the exact value; `none` is measured for
 * comparison only.
 */
export type Budget =
  | { kind: 'max' | 'min' | 'equals'; limit: number }
  | { kind: 'maxRatio' | 'minRatio'; limit: number }
  | { kind: 'none' }

export type Verdict = 'pass' | 'FAIL' | 'n/a'

export interface Measured {
  figure: string
  unit: string
  /** undefined: the figure could not be measured (see note) */
  value?: number
  baseline?: number
  baselineLabel?: string
  budget: Budget
  note?: string
}

export interface Row extends Measured {
  ratio?: number
  verdict: Verdict
}

export function judge(m: Measured): Row {
  const ratio = m.value !== undefined && m.baseline !== undefined && m.baseline !== 0 ? m.value / m.baseline : undefined
  const b = m.budget
  if (b.kind === 'none') return { ...m, ratio, verdict: 'n/a' }
  // a figure that cannot be measured is not met
  if (m.value === undefined || Number.isNaN(m.value)) return { ...m, ratio, verdict: 'n/a' }
  let ok: boolean
  switch (b.kind) {
    case 'max': ok = m.value <= b.limit; break
    case 'min': ok = m.value >= b.limit; break
    case 'equals': ok = m.value === b.limit; break
    case 'maxRatio': ok = ratio !== undefined && ratio <= b.limit; break
    case 'minRatio': ok = ratio !== undefined && ratio >= b.limit; break
  }
  return { ...m, ratio, verdict: ok ? 'pass' : 'FAIL' }
}

export const failed = (rows: readonly Row[]): Row[] => rows.filter((r) => r.verdict === 'FAIL')

/** Budgets that could not be measured in this run: not failures, but not met either. */
export const unmeasured = (rows: readonly Row[]): Row[] =>
  rows.filter((r) => r.budget.kind !== 'none' && r.value === undefined)

/**
 * Runs `steps` once per round, in turn, each round in the other order from the last
 * (a, b; b, a; …), so a machine speeding up or slowing down favours none of them.
 */
export async function inTurn(rounds: number, steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (let r = 0; r < rounds; r++) for (const step of r % 2 ? [...steps].reverse() : steps) await step()
}
