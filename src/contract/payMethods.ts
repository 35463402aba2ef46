// The ways a shop order is paid: the ids the backend takes and stores, and what the
// customer reads on each. The phone's payment panels and the backend's confirmation list
// both come from here.

export const PAY_TYPES = ['yue', 'offline'] as const
export type PayType = (typeof PAY_TYPES)[number]

export interface PayMethod {
  /** the method's caption */
  name: string
  /** the Vant icon beside it */
  icon: string
  /** the line under the caption */
  title: string
}

export const PAY_METHODS: Readonly<Record<PayType, Readonly<PayMethod>>> = Object.freeze({
  yue: { name: '余额支付', icon: 'balance-o', title: '使用账户可用余额' },
  offline: { name: '线下支付', icon: 'shop-o', title: '到店或转账付款' },
})

/** the balance line when the amount is shown beside it */
export const BALANCE_TITLE = '可用余额'

/** One method as a payment panel lists it. */
export interface PayMode extends PayMethod {
  value: PayType
  /** the available balance in yuan, for the balance mode */
  number?: number
}

/** The methods in their order; with the customer's available balance (yuan) the balance line shows it. */
export function payModes(balance?: number): PayMode[] {
  return PAY_TYPES.map((value) => {
    const mode: PayMode = { ...PAY_METHODS[value], value }
    if (value === 'yue' && balance !== undefined) Object.assign(mode, { title: BALANCE_TITLE, number: balance })
    return mode
  })
}
