// Customer operations.

import { userOps as ops } from '@/contract/endpoints'
import type { BannerEntry, MenuEntry } from '@/contract/menuRecord'
import { operation, type Num } from './operation'

export type { BannerEntry, MenuEntry } from '@/contract/menuRecord'

export interface CustomerRecord {
  uid: number
  nickname: string
  avatar: string
  phone: string
  now_money: Num
  sys_money: Num
  use_money: Num
  bank_money: Num
  now_coupon: Num
  level: Num
  close_coupon: Num
  close_refund: Num
  wares_level: Num
  orderStatusNum: Record<string, Num>
}

export interface BoundCard {
  name: string
  card_no: string
  bank_virtual_no: string
  id_no: string
  phone_no: string
  account_bank_address: string
  status: Num
}

export const getUserInfo = operation<Record<string, never>, CustomerRecord>(ops.getUserInfo)
export const getBancardList = operation<Record<string, never>, { data: BoundCard }>(ops.getBancardList)
export const extractCash = operation<
  { name: string; money: Num; extract_type: 'bank'; bankname: string; cardnum: string },
  unknown
>(ops.extractCash)
export const getInmoneyType = operation<Record<string, never>, { type: number }>(ops.getInmoneyType)
export const createInmoneyOrder = operation<
  { payType: 'wxpay' | 'alipay'; payAmt: Num },
  { g_id: string; path: string; requrl: string; credit_next_day?: 0 | 1 }
>(ops.createInmoneyOrder)
/** sent: the device description */
export const getUserQingtui = operation<Record<string, unknown>, { contract: { content: string } }>(ops.getUserQingtui)
export const getMenuList = operation<
  Record<string, never>,
  { routine_my_menus: MenuEntry[]; routine_my_banner: BannerEntry[] }
>(ops.getMenuList)
export const get_bankcard = operation<Record<string, never>, { status: number }>(ops.get_bankcard)
export const setVisit = operation<{ url: string }, unknown>(ops.setVisit)
export interface RankEntry {
  uid: number
  avatar: string
  nickname: string
  count: Num
}
export type RankPeriod = 'week' | 'month'
export const getRankList = operation<{ page: number; limit: number; type: RankPeriod }, RankEntry[]>(ops.getRankList)
export const memberCard = operation<Record<string, never>, { member_explain: string }>(ops.memberCard)
export const logout = operation<Record<string, never>, unknown>(ops.logout)
export interface SpreadPosters {
  uid: number
  nickname: string
  avatar: string
  posters: Array<{ title: string; pic: string }>
}
export const getSpreadPosters = operation<Record<string, never>, SpreadPosters>(ops.getSpreadPosters)
