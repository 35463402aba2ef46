// Settings of the simulated bank and cashier, from the environment.

type Env = Record<string, string | undefined>

export interface FundSettings {
  /** the deposit mode the phone is told: 0 bank transfer, 1 online payment */
  depositMode: 0 | 1
  /** seconds the simulated bank takes to sign a new card binding */
  signDelaySeconds: number
  /** minutes an unpaid cashier order stays payable */
  depositOrderMinutes: number
  /** seconds until the simulated bank settles a withdrawal */
  settleDelaySeconds: number
  /** unpaid cashier orders one customer may have open at once */
  openDepositOrders: number
  /** fund hours: withdrawals and cashier orders only on trading days 9:00-20:00 market time,
   * deposits received outside them (or large ones late in the day) credited at the next opening */
  enforceHours: boolean
}

function seconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of at least 0: ${value}`)
  return n
}

export function loadFundSettings(env: Env, dev: boolean): FundSettings {
  return {
    depositMode: env.DEPOSIT_MODE === '0' ? 0 : 1,
    signDelaySeconds: seconds('BANK_SIGN_DELAY_S', env.BANK_SIGN_DELAY_S, 30),
    depositOrderMinutes: Math.max(1, seconds('DEPOSIT_ORDER_MINUTES', env.DEPOSIT_ORDER_MINUTES, 15)),
    settleDelaySeconds: seconds('BANK_SETTLE_DELAY_S', env.BANK_SETTLE_DELAY_S, 60),
    openDepositOrders: Math.max(1, seconds('DEPOSIT_OPEN_ORDERS', env.DEPOSIT_OPEN_ORDERS, 5)),
    // dev mode is for demos at any hour
    enforceHours: env.FUND_HOURS === undefined || env.FUND_HOURS === '' ? !dev : env.FUND_HOURS === '1',
  }
}
