// The K-line's indicators: one over the candles, one in the window beneath, with the
// parameters customers know from other trading apps. The library computes and draws them.

export const MAIN_INDICATORS = ['MA', 'BOLL', 'EMA'] as const
export const SUB_INDICATORS = ['VOL', 'MACD', 'KDJ', 'RSI'] as const

export type MainIndicator = (typeof MAIN_INDICATORS)[number]
export type SubIndicator = (typeof SUB_INDICATORS)[number]
export type IndicatorName = MainIndicator | SubIndicator

export interface IndicatorChoice {
  main: MainIndicator
  sub: SubIndicator
}

export const DEFAULT_INDICATORS: Readonly<IndicatorChoice> = Object.freeze({ main: 'MA', sub: 'VOL' })

export const INDICATOR_PARAMS: Readonly<Record<IndicatorName, readonly number[]>> = Object.freeze({
  MA: [5, 10, 30, 60],
  BOLL: [20, 2],
  EMA: [6, 12, 20],
  VOL: [5, 10, 20],
  MACD: [12, 26, 9],
  KDJ: [9, 3, 3],
  RSI: [6, 12, 24],
})

/** decimals of the oscillators beneath the candles (their axis and figures); the others follow the ware's prices or volumes */
export const OSCILLATOR_DECIMALS: Readonly<Partial<Record<SubIndicator, number>>> = Object.freeze({
  MACD: 3,
  KDJ: 2,
  RSI: 2,
})

/** line colours in figure order, shared by the drawn lines and the legend */
export const INDICATOR_LINE_COLORS: readonly string[] = Object.freeze([
  '#FF9600',
  '#B38BE0',
  '#3A9BFF',
  '#E94B8F',
  '#01C5C4',
])

/** One figure of the newest bar: its title as the legend shows it, and its value (null before enough bars). */
export interface IndicatorFigure {
  title: string
  value: number | null
  color: string
}

/** What the legend of one indicator shows for the newest bar. */
export interface IndicatorReading {
  name: IndicatorName
  params: readonly number[]
  figures: IndicatorFigure[]
}

const isMain = (v: unknown): v is MainIndicator => (MAIN_INDICATORS as readonly unknown[]).includes(v)
const isSub = (v: unknown): v is SubIndicator => (SUB_INDICATORS as readonly unknown[]).includes(v)

/** A stored choice read back: anything unknown falls back to the default of its side. */
export function indicatorChoiceOf(stored: unknown): IndicatorChoice {
  const s = (stored ?? {}) as Partial<Record<keyof IndicatorChoice, unknown>>
  return { main: isMain(s.main) ? s.main : DEFAULT_INDICATORS.main, sub: isSub(s.sub) ? s.sub : DEFAULT_INDICATORS.sub }
}
