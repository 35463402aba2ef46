// The bound card as the fund screens read it: its signing state and what each state shows.

import type { BoundCard } from '@/services/user'

export const CARD_SIGNING = 0
export const CARD_SIGNED = 1
export const CARD_REFUSED = 2

export const STATUS_TEXT = { signing: '正在签约', signed: '已签约', refused: '签约失败', none: '未绑定银行' } as const

/** The state text; no card (or a status the screen does not know) is "no bank bound". */
export function cardStatusText(card: Pick<BoundCard, 'status'> | null | undefined): string {
  // an empty status is no status (Number('') would read it as 0)
  const status = card && card.status !== '' && card.status !== null ? Number(card.status) : Number.NaN
  if (status === CARD_SIGNING) return STATUS_TEXT.signing
  if (status === CARD_SIGNED) return STATUS_TEXT.signed
  if (status === CARD_REFUSED) return STATUS_TEXT.refused
  return STATUS_TEXT.none
}

/** What the customer must do before money can move through a card, or '' when nothing. */
export function bindingHint(card: Pick<BoundCard, 'status'> | null | undefined): string {
  const text = cardStatusText(card)
  if (text === STATUS_TEXT.refused) return '银行未通过该卡的签约，请重新绑定银行卡'
  if (text === STATUS_TEXT.none) return '尚未绑定银行卡，请先绑定银行卡'
  return ''
}

/** Signing in progress: the withdrawal button is grey and the deposit account number red. */
export const isSigning = (card: Pick<BoundCard, 'status'> | null | undefined): boolean =>
  cardStatusText(card) === STATUS_TEXT.signing

/** A signed card is good news: its state is not told in the warning red. */
export const isSigned = (card: Pick<BoundCard, 'status'> | null | undefined): boolean =>
  cardStatusText(card) === STATUS_TEXT.signed
