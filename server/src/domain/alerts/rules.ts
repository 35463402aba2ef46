// What makes an alert's level acceptable: a price on the ware's step, inside the day's limits.
import Big from 'big.js'
import { ALERT_PRICE_STEP, MAX_LIVE_ALERTS, type AlertDirection } from '../../../../src/contract/noticeRecord.js'
import { refuse } from '../errors.js'
import type { Limits } from '../market/priceProcess.js'
import { toYuan } from '../money.js'

export const MSG_BAD_ALERT_PRICE = '请输入正确的提醒价格'
export const MSG_OFF_STEP = `提醒价格须为${ALERT_PRICE_STEP}元的整数倍`
export const MSG_BAD_DIRECTION = '请选择上涨或下跌提醒'
export const MSG_TOO_MANY_ALERTS = `最多同时设置${MAX_LIVE_ALERTS}条价格提醒`
export const MSG_NO_ALERT = '该提醒不存在'
export const aboveLimitText = (up: number) => `提醒价格不能高于涨停价${toYuan(up)}元`
export const belowLimitText = (down: number) => `提醒价格不能低于跌停价${toYuan(down)}元`

const STEP_HUNDREDTHS = new Big(ALERT_PRICE_STEP).times(100).toNumber()
const PRICE_TEXT = /^\d{1,9}(\.\d{1,8})?$/

export function parseDirection(v: unknown): AlertDirection {
  if (v === 'up' || v === 'down') return v
  throw refuse(MSG_BAD_DIRECTION)
}

/** yuan as number or text → integer hundredths on the step and inside `limits`, or the refusal */
export function alertLevel(v: unknown, limits: Limits): number {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!PRICE_TEXT.test(text)) throw refuse(MSG_BAD_ALERT_PRICE)
  const hundredths = new Big(text).times(100)
  if (hundredths.lte(0)) throw refuse(MSG_BAD_ALERT_PRICE)
  if (!hundredths.mod(STEP_HUNDREDTHS).eq(0)) throw refuse(MSG_OFF_STEP)
  const level = hundredths.toNumber()
  if (level > limits.up) throw refuse(aboveLimitText(limits.up))
  if (level < limits.down) throw refuse(belowLimitText(limits.down))
  return level
}

/** whether the last price sets off an alert of this direction and level */
export const reaches = (direction: AlertDirection, level: number, price: number): boolean =>
  direction === 'up' ? price >= level : price <= level
