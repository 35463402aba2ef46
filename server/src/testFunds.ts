// Test support for funds: a valid binding record, settings for a quick bank, and a
// customer taken through binding and signing.
import { publicOps } from '../../src/contract/endpoints.js'
import { loadFundSettings, type FundSettings } from './domain/funds/settings.js'
import type { Customer } from './testDesk.js'
import type { TestApp } from './testApp.js'

/** Card and identity numbers that pass their checks; the card ending 0000 is one the bank refuses. */
export const CARD_NO = '6222021000123456781'
export const OTHER_CARD_NO = '6217000000001234560'
export const REFUSED_CARD_NO = '6222021000050000'
export const ID_NO = '110101199003071233'

export const binding = (fields: Record<string, unknown> = {}) => ({
  name: '张三',
  phone_no: '13912345678',
  id_no: ID_NO,
  card_no: CARD_NO,
  province: '广东省',
  city: '深圳市',
  bankname: '中国工商银行',
  key: '深圳南山支行',
  type: 2,
  card: '',
  account_bank_address: '',
  card_bank_id: '',
  contact_name: '',
  code: '',
  show: false,
  ...fields,
})

export const fundSettings = (o: Partial<FundSettings> = {}): FundSettings => ({
  ...loadFundSettings({}, true),
  signDelaySeconds: 10,
  settleDelaySeconds: 60,
  ...o,
})

/** Binds the card for the customer and lets the bank sign it. */
export async function signedCustomer(t: TestApp, who: Customer, fields: Record<string, unknown> = {}): Promise<void> {
  const r = await t.call(publicOps.addBankcard, binding(fields), who.token)
  if (r.status !== 200) throw new Error(`binding refused: ${r.msg}`)
  t.clock.advance((t.ctx.settings.funds.signDelaySeconds + 1) * 1000)
}
