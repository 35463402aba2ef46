// Entry of the chart control: the day's minute line is our own drawing, the K-lines the
// library's. Each is loaded on first use, so it lives in its own chunk and costs the
// other screens nothing.

import type { ChartOptions, QuoteChart } from './types'

export * from './types'
export * from './indicators'

export async function createChart(el: HTMLElement, options: ChartOptions): Promise<QuoteChart> {
  if (options.kind === 'minute') {
    const { createMinuteChart } = await import('./minuteChart')
    return createMinuteChart(el, options)
  }
  const { createKlineChart } = await import('./klineChart')
  return createKlineChart(el, options)
}
