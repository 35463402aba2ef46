// The bound card as the fund screens read it: its signing state and what each state shows.

import type { BoundCard } from '@/services/user'

export const CARD_SIGNING = 0
export const CARD_SIGNED = 1

export const STATUS_TEXT = { signing: '正在签约', signed: '已签约', none: '未绑定银行' } as const

/** The state text; no card (or a status the screen does not know) is "no bank bound". */
export function cardStatusText(card: Pick<BoundCard, 'status'> | null | undefined): string {
  // an empty status is no status (Number('') would read it as 0)
  const status = card && card.status !== '' && card.status !== null ? Number(card.status) : Number.NaN
  if (status === CARD_SIGNING) return STATUS_TEXT.signing
  if (status === CARD_SIGNED) return STATUS_TEXT.signed
  return STATUS_TEXT.none
}

/** Signing in progress: the withdrawal button is grey and the deposit account number red. */
export const isSigning = (card: Pick<BoundCard, 'status'> | null | undefined): boolean =>
  cardStatusText(card) === STATUS_TEXT.signing

/** A signed card is good news: its state is not told in the warning red. */
export const isSigned = (card: Pick<BoundCard, 'status'> | null | undefined): boolean =>
  cardStatusText(card) === STATUS_TEXT.signed
