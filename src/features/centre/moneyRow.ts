// The four money figures of the trading account and where each leads, by the customer's flags.

import type { CustomerRecord } from '@/services/user'

export interface MoneyTile {
  label: string
  value: string
  /** null: the figure is not a shortcut */
  url: string | null
}

/** what a figure shows until the customer record has arrived: never a 0 that is not known */
export const FIGURE_UNKNOWN = '--'

const figure = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))
const EXCHANGE_LEVELS = [300, 400]

/** The tiles of a customer record; `null` while it has not arrived. */
export function moneyTiles(user: Partial<CustomerRecord> | null): MoneyTile[] {
  const u = user ?? {}
  const shown = (v: unknown) => (user ? figure(v) : FIGURE_UNKNOWN)
  return [
    { label: '账户余额', value: shown(u.sys_money), url: null },
    {
      label: '可用余额',
      value: shown(u.use_money),
      url: Number(u.close_coupon) === 1 ? null : '/pages/users/exchange/exchange',
    },
    { label: '可取余额', value: shown(u.bank_money), url: '/pages/users/order_addcart/index' },
    {
      label: '代金券',
      value: shown(u.now_coupon),
      url: EXCHANGE_LEVELS.includes(Number(u.level)) ? '/pages/users/huigou/huigou' : null,
    },
  ]
}
