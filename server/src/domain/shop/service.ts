// The shop's customer service: the service text, feedback (plain text, checked and
// limited per customer) and the customer's prize records, which only the server writes.
import type { FeedbackRequest, LotteryRecord } from '../../../../src/contract/orderRecord.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { isMobileNumber } from '../../../../src/contract/mobileNumber.js'
import { chinaMinute } from './chinaTime.js'

export const SERVICE_TEXT =
  '您好，商城客服在线时间为每日 9:00–21:00。订单、配送与售后问题请在下方留言，我们会在一个工作日内联系您。'
export const MSG_FEEDBACK_NAME = '请输入1-20字的姓名'
export const MSG_FEEDBACK_PHONE = '请输入正确的手机号码'
export const MSG_FEEDBACK_CONTENT = '请填写1-500字的内容'
export const MSG_FEEDBACK_OFTEN = '提交过于频繁，请稍后再试'
export const MSG_FEEDBACK_SENT = '提交成功，我们会尽快联系您'
export const FEEDBACK_PER_HOUR = 5

const length = (text: string) => Array.from(text).length

export function submitFeedback(db: Db, uid: number, input: FeedbackRequest, now: number): void {
  const name = input.name.trim()
  const phone = input.phone.trim()
  const content = input.con.trim()
  if (length(name) < 1 || length(name) > 20) throw refuse(MSG_FEEDBACK_NAME)
  if (!isMobileNumber(phone)) throw refuse(MSG_FEEDBACK_PHONE)
  if (length(content) < 1 || length(content) > 500) throw refuse(MSG_FEEDBACK_CONTENT)
  db.transaction(() => {
    const recent = db
      .prepare('SELECT COUNT(*) FROM shop_feedback WHERE uid = ? AND time > ?')
      .pluck()
      .get(uid, now - 3600) as number
    if (recent >= FEEDBACK_PER_HOUR) throw refuse(MSG_FEEDBACK_OFTEN)
    db.prepare('INSERT INTO shop_feedback (uid, name, phone, content, time) VALUES (?, ?, ?, ?, ?)').run(
      uid,
      name,
      phone,
      content,
      now,
    )
  })()
}

export function lotteryRecords(db: Db, uid: number, page: number, limit: number): LotteryRecord[] {
  const rows = db
    .prepare(
      'SELECT id, prize_name, prize_type, prize_image, receive_time, deliver_name, deliver_number FROM lottery_records WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(uid, limit, (page - 1) * limit) as Array<{
    id: number
    prize_name: string
    prize_type: number
    prize_image: string
    receive_time: number | null
    deliver_name: string
    deliver_number: string
  }>
  return rows.map((r) => ({
    id: r.id,
    prize: { image: r.prize_image, name: r.prize_name, type: r.prize_type },
    receive_time: r.receive_time === null ? '' : chinaMinute(r.receive_time),
    deliver_info: { deliver_name: r.deliver_name, deliver_number: r.deliver_number },
  }))
}
