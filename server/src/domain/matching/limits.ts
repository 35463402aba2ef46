export interface PriceLimits {
  limitUp: number
  limitDown: number
}

export type LimitCheck = 'ok' | 'above_limit_up' | 'below_limit_down'

/** The day's band is inclusive at both ends. */
export function checkPriceLimits(price: number, { limitUp, limitDown }: PriceLimits): LimitCheck {
  if (price > limitUp) return 'above_limit_up'
  if (price < limitDown) return 'below_limit_down'
  return 'ok'
}
