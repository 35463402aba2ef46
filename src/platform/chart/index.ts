// Entry of the chart control. The drawing library is loaded on first use, so it lives
// in its own chunk and costs the other screens nothing.

import type { ChartOptions, QuoteChart } from './types'

export * from './types'

export async function createChart(el: HTMLElement, options: ChartOptions): Promise<QuoteChart> {
  const { createKlineChart } = await import('./klineChart')
  return createKlineChart(el, options)
}
