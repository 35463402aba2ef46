// The notice shown after the customer's latest fund or pick-up step.
import type { Db } from '../../db/database.js'

export const WITHDRAWAL_NOTICE = [
  '<p><strong>出金须知</strong></p>',
  '<p>1. 出金申请已提交银行处理，款项将划入您绑定的银行卡，请留意银行到账通知。</p>',
  '<p>2. 手续费在申请时扣除；银行退回的出金，金额和手续费将原路退回账户余额。</p>',
  '<p>3. 每个交易日最多可提现3次，出入金时间为交易日9:00-20:00。</p>',
].join('')

export type NoticeEvent = 'pickup' | 'withdrawal'

/** Which of the customer's steps came last; undefined when there is none. */
export function latestNoticeEvent(db: Db, uid: number): NoticeEvent | undefined {
  const row = db
    .prepare(
      `SELECT kind FROM (
         SELECT 'pickup' AS kind, time, id FROM deliveries WHERE uid = @uid
         UNION ALL SELECT 'withdrawal', created_time, id FROM withdrawals WHERE uid = @uid
       ) ORDER BY time DESC, kind = 'withdrawal' DESC, id DESC LIMIT 1`,
    )
    .get({ uid }) as { kind: NoticeEvent } | undefined
  return row?.kind
}
