// The money records' lists: three tabs paged from 1, an optional day filter, and the rule
// that each reset (tab change, showing, pull-down) drops any reply still on its way from
// before it, so no record arrives twice and no row of another tab slips in.

import type { Envelope } from '@/contract/envelope'
import type { Num } from '@/services/operation'
import { DATE_PLACEHOLDER, isDateChosen } from '@/features/desk/dates'

export const DATE_REQUIRED = '请选择需要搜索的日期'

export interface DepositRecord {
  bank_account: string
  amout: Num
  trans_time: string
}
export interface WithdrawalRecord extends DepositRecord {
  state: string
  status: Num
}
export interface MovementRecord {
  icon: string
  title: string
  nickname: string
  time: string
  pm: Num
  number: Num
  balance: Num
}
export type MoneyRecord = DepositRecord | WithdrawalRecord | MovementRecord
export type RecordType = 1 | 2 | 3

export type FetchRecords = (q: { type: RecordType; page: number; date?: string }) => Promise<Envelope<unknown>>

export const Newlist = [{ title: '入金' }, { title: '出金' }, { title: '变动' }] as const

/** a withdrawal's state as the customer reads it */
export function withdrawalState(r: Pick<WithdrawalRecord, 'state' | 'status'>): '处理中' | '成功' | '失败' {
  const status = Number(r.status)
  if (r.state === '0000' && status === 0) return '处理中'
  return status === 1 ? '成功' : '失败'
}

/** deposits are listed once credited, so they read "成功"; withdrawals by their bank state */
export function bankRecordState(type: RecordType, r: Partial<WithdrawalRecord>): string {
  return type === 1 ? '成功' : withdrawalState({ state: r.state ?? '', status: r.status ?? '' })
}

/** pm 0 is money out, with a "-"; anything else in, with a "+" */
export const movementAmount = (r: Pick<MovementRecord, 'pm' | 'number'>): string =>
  Number(r.pm) === 0 ? `-${String(r.number)}` : `+${String(r.number)}`

export class MoneyRecordPager {
  tabCurrentIndex = 2
  page = 1
  list: MoneyRecord[] = []
  date: string = DATE_PLACEHOLDER
  flages = false
  loading = false
  /** a first page has come back since the last reset */
  loaded = false
  /** the last page asked for had rows */
  more = true
  /** the last load failed: the list may be incomplete or empty for that reason alone */
  failed = false
  private generation = 0

  constructor(
    private readonly fetch: FetchRecords,
    private readonly onError: (failure: unknown) => void = () => undefined,
  ) {}

  get type(): RecordType {
    return (this.tabCurrentIndex + 1) as RecordType
  }

  /** Page 1 again, with the tab and filter as they are. */
  reset(): Promise<void> {
    this.generation++
    this.page = 1
    this.list = []
    this.loading = false
    this.loaded = false
    this.more = true
    this.failed = false
    return this.getgetMoneyRecord()
  }

  /** Another tab: its first page, without the day filter. */
  TabIndex(index: number): Promise<void> {
    this.tabCurrentIndex = index
    this.date = DATE_PLACEHOLDER
    this.flages = false
    return this.reset()
  }

  /** Search the chosen day; false (nothing sent) while no day is chosen. */
  search(): Promise<void> | false {
    if (!isDateChosen(this.date)) return false
    this.flages = true
    return this.reset()
  }

  /** The bottom was reached: the next page, unless one is on its way. */
  reachBottom(): Promise<void> {
    if (this.loading) return Promise.resolve()
    this.page += 1
    return this.getgetMoneyRecord()
  }

  async getgetMoneyRecord(): Promise<void> {
    const mine = this.generation
    const query = { type: this.type, page: this.page, ...(this.flages ? { date: this.date } : {}) }
    this.loading = true
    this.failed = false
    try {
      const r = await this.fetch(query)
      if (mine !== this.generation) return
      const rows = Array.isArray(r.data) ? (r.data as MoneyRecord[]) : []
      this.list.push(...rows)
      this.more = rows.length > 0
    } catch (failure) {
      if (mine !== this.generation) return
      this.failed = true
      // the page that failed is asked for again by the next bottom or retry
      if (this.page > 1) this.page -= 1
      this.onError(failure)
    } finally {
      if (mine === this.generation) {
        this.loading = false
        this.loaded = true
      }
    }
  }
}
