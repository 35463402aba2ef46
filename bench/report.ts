// The table of one bench run, as text for the terminal and as markdown.

import type { Budget, Row } from './stats'

const num = (v: number | undefined, unit = ''): string => {
  if (v === undefined || Number.isNaN(v)) return '—'
  const abs = Math.abs(v)
  const s =
    Number.isInteger(v) && abs < 1000
      ? String(v)
      : abs >= 1000
        ? Math.round(v).toLocaleString('en-US')
        : abs >= 10
          ? v.toFixed(1)
          : v.toFixed(2)
  return unit ? `${s} ${unit}` : s
}

export function budgetText(b: Budget, unit: string): string {
  switch (b.kind) {
    case 'max':
      return `≤ ${num(b.limit, unit)}`
    case 'min':
      return `≥ ${num(b.limit, unit)}`
    case 'equals':
      return `= ${num(b.limit, unit)}`
    case 'maxRatio':
      return `≤ ${b.limit}× baseline`
    case 'minRatio':
      return `≥ ${b.limit}× baseline`
    case 'none':
      return '(comparison)'
  }
}

function cells(r: Row): string[] {
  const value = r.value === undefined ? `not measurable yet${r.note ? `: ${r.note}` : ''}` : num(r.value, r.unit)
  const baseline =
    r.baseline === undefined ? '—' : `${num(r.baseline, r.unit)}${r.baselineLabel ? ` (${r.baselineLabel})` : ''}`
  const ratio =
    r.ratio === undefined
      ? '—'
      : r.interval
        ? `${r.ratio.toFixed(2)}× (${r.interval[0].toFixed(2)}–${r.interval[1].toFixed(2)})`
        : `${r.ratio.toFixed(2)}×`
  return [r.figure, value, budgetText(r.budget, r.unit), baseline, ratio, r.verdict]
}

const HEAD = ['figure', 'value', 'budget', 'baseline', 'ratio (95 % interval)', 'result']

export function textTable(rows: readonly Row[]): string {
  const body = rows.map(cells)
  const widths = HEAD.map((h, i) => Math.max(h.length, ...body.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i])).join('  ')
  return [line(HEAD), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

const md = (s: string) => s.replace(/\|/g, '\\|')

export function markdownTable(rows: readonly Row[]): string {
  const body = rows.map((r) => `| ${cells(r).map(md).join(' | ')} |`)
  return [`| ${HEAD.join(' | ')} |`, `|${HEAD.map(() => '---').join('|')}|`, ...body].join('\n')
}

/** Which paired-ratio budgets hold with confidence, which are undecided, which fail. */
export function confidence(rows: readonly Row[]): string[] {
  const paired = rows.filter((r) => r.interval)
  const named = (v: Row['verdict']) => paired.filter((r) => r.verdict === v).map((r) => r.figure)
  return [
    `paired ratios holding with confidence (the whole 95 % interval within the budget): ${named('pass').join('; ') || 'none'}`,
    `undecided (the interval holds the limit): ${named('undecided').join('; ') || 'none'}`,
    `failing (the whole interval past the limit): ${named('FAIL').join('; ') || 'none'}`,
  ]
}

/** Notes per row (method details, chunk lists), listed under the table. */
export function notes(rows: readonly Row[]): string[] {
  return rows.filter((r) => r.note && r.value !== undefined).map((r) => `${r.figure}: ${r.note}`)
}
