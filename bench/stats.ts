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

/** least-squares slope of samples taken once a second, per second */
export function slopePerSecond(ys: readonly number[]): number {
  const n = ys.length
  if (n < 2) return NaN
  const meanX = (n - 1) / 2
  const meanY = ys.reduce((a, b) => a + b, 0) / n
  let num = 0
  let den = 0
  ys.forEach((y, x) => {
    num += (x - meanX) * (y - meanY)
    den += (x - meanX) ** 2
  })
  return num / den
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

/**
 * pass: within the budget (a paired ratio: its whole interval); FAIL: past it (a paired
 * ratio: its whole interval); undecided: a paired ratio whose interval holds the limit.
 */
export type Verdict = 'pass' | 'FAIL' | 'undecided' | 'n/a'

export interface Measured {
  figure: string
  unit: string
  /** undefined: the figure could not be measured (see note) */
  value?: number
  baseline?: number
  baselineLabel?: string
  budget: Budget
  note?: string
  /**
   * value / baseline of each paired round (the two measured in turn, the baseline's process
   * changing between rounds): a ratio budget is then judged on their median and its
   * bootstrap interval, not on value / baseline
   */
  pairedRatios?: readonly number[]
}

export interface Row extends Measured {
  ratio?: number
  /** the bootstrap 95 % interval of the median paired ratio */
  interval?: readonly [number, number]
  verdict: Verdict
}

/** A small seeded generator, so a table's intervals are the same for the same rounds. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The percentile bootstrap 95 % interval of the median of `values`. */
export function medianInterval(values: readonly number[], resamples = 4000, seed = 1): [number, number] {
  if (!values.length) return [NaN, NaN]
  const random = seeded(seed)
  const medians = Array.from({ length: resamples }, () =>
    median(Array.from(values, () => values[Math.floor(random() * values.length)])),
  )
  medians.sort((a, b) => a - b)
  return [medians[Math.floor(0.025 * resamples)], medians[Math.ceil(0.975 * resamples) - 1]]
}

function judgePaired(m: Measured, b: { kind: 'maxRatio' | 'minRatio'; limit: number }, ratios: readonly number[]): Row {
  const ratio = median(ratios)
  const interval = medianInterval(ratios)
  const [lo, hi] = interval
  const within = b.kind === 'maxRatio' ? hi <= b.limit : lo >= b.limit
  const past = b.kind === 'maxRatio' ? lo > b.limit : hi < b.limit
  return { ...m, ratio, interval, verdict: within ? 'pass' : past ? 'FAIL' : 'undecided' }
}

export function judge(m: Measured): Row {
  const ratio = m.value !== undefined && m.baseline !== undefined && m.baseline !== 0 ? m.value / m.baseline : undefined
  const b = m.budget
  if (b.kind === 'none') return { ...m, ratio, verdict: 'n/a' }
  // a figure that cannot be measured is not met
  if (m.value === undefined || Number.isNaN(m.value)) return { ...m, ratio, verdict: 'n/a' }
  if ((b.kind === 'maxRatio' || b.kind === 'minRatio') && m.pairedRatios?.length)
    return judgePaired(m, b, m.pairedRatios)
  let ok: boolean
  switch (b.kind) {
    case 'max':
      ok = m.value <= b.limit
      break
    case 'min':
      ok = m.value >= b.limit
      break
    case 'equals':
      ok = m.value === b.limit
      break
    case 'maxRatio':
      ok = ratio !== undefined && ratio <= b.limit
      break
    case 'minRatio':
      ok = ratio !== undefined && ratio >= b.limit
      break
  }
  return { ...m, ratio, verdict: ok ? 'pass' : 'FAIL' }
}

export const failed = (rows: readonly Row[]): Row[] => rows.filter((r) => r.verdict === 'FAIL')

export const undecided = (rows: readonly Row[]): Row[] => rows.filter((r) => r.verdict === 'undecided')

/** value / baseline of each round, the two lists taken in the same rounds */
export function pairRatios(ours: readonly number[], baseline: readonly number[]): number[] {
  if (ours.length !== baseline.length)
    throw new Error(`paired rounds differ: ${ours.length} against ${baseline.length}`)
  return ours.map((v, i) => v / baseline[i])
}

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
