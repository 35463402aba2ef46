// What a pushed notice says, in the banner and in the system notification.

import type { Notice } from '@/contract/noticeRecord'
import { MARKET_TIME_ZONE } from '@/features/desk/dates'

export const ALERT_TITLE = '价格提醒'
export const FILL_TITLE = '委托已成交'

export type NoticeTone = 'rise' | 'fall' | 'fill'

export interface NoticeText {
  title: string
  body: string
  tone: NoticeTone
  /** the same notice on another phone or a second delivery replaces, never stacks */
  tag: string
}

export const directionText = (direction: 'up' | 'down') => (direction === 'up' ? '涨到' : '跌到')

const sideText = (side: 'buy' | 'sell') => (side === 'buy' ? '采购' : '转让')

export function noticeText(n: Notice): NoticeText {
  if (n.kind === 'alert') {
    return {
      title: ALERT_TITLE,
      body: `${n.product_name}已${directionText(n.direction)}${n.price}，最新价${n.fired_price}`,
      tone: n.direction === 'up' ? 'rise' : 'fall',
      tag: `alert-${n.id}`,
    }
  }
  const what = `${n.source === 'listing' ? '挂牌' : ''}${sideText(n.side)}`
  const left = n.left_lots > 0 ? `，余${n.left_lots}批待成交` : ''
  return {
    title: FILL_TITLE,
    body: `${n.product_name} ${what} ${n.price}元 ${n.lots}批${left}`,
    tone: 'fill',
    tag: `fill-${n.source}-${n.order_id}-${n.left_lots}`,
  }
}

const FIRED_AT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: MARKET_TIME_ZONE,
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** "01-04 10:32" in market time, from Unix seconds */
export function firedAt(seconds: number): string {
  const parts = Object.fromEntries(FIRED_AT.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return `${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}
