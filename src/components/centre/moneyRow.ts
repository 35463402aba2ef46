// The four money figures of the trading account and where each leads, by the customer's flags.

import type { CustomerRecord } from '@/services/user'

export interface MoneyTile {
  label: string
  value: string
  /** null: the figure is not a shortcut */
  url: string | null
}

const figure = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))
const EXCHANGE_LEVELS = [300, 400]

export function moneyTiles(user: Partial<CustomerRecord> | null): MoneyTile[] {
  const u = user ?? {}
  return [
    { label: '账户余额', value: figure(u.sys_money), url: null },
    { label: '可用余额', value: figure(u.use_money), url: Number(u.close_coupon) === 1 ? null : '/pages/users/exchange/exchange' },
    { label: '可取余额', value: figure(u.bank_money), url: '/pages/users/order_addcart/index' },
    {
      label: '代金券',
      value: figure(u.now_coupon),
      url: EXCHANGE_LEVELS.includes(Number(u.level)) ? '/pages/users/huigou/huigou' : null,
    },
  ]
}
