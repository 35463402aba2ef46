// The customer's indicator choice of the K-line, kept on the phone across screens and restarts.

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { indicatorChoiceOf, type IndicatorChoice } from '@/platform/chart/indicators'

const KEY = 'klineIndicators'

export function storedIndicatorChoice(): IndicatorChoice {
  return indicatorChoiceOf(getStorageSync(KEY))
}

export function storeIndicatorChoice(choice: IndicatorChoice): void {
  setStorageSync(KEY, { main: choice.main, sub: choice.sub })
}
