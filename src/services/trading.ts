// The trading platform's operations, with the fields the screens send and read.

import { growingListDecoder } from '@/platform/growingListJson'
import { tradingOps as ops } from '@/contract/endpoints'
import { operation, type Num } from './operation'
import type { SealedOrder } from './seal'

/** 0 protocol trading, 5 wholesale and retail, 100 favourites, 1 pre-sale */
export type NavType = 0 | 1 | 5 | 100

export interface WareRow {
  id: number
  model: number
  product_code: string
  product_name: string
  price: Num
  riserange: Num
  risefall: string
  risefall1: number
  main_uid: number
  minor_uid: number
  child1_uid: number
  child2_uid: number
}

export interface DealRow {
  time: string
  price: Num
  count: Num
  /** 1 red, otherwise yellow-green */
  code: number
}

export interface BookLevel {
  price: Num
  count: Num
}

export interface AddressEntry {
  address: string
  name: string
  phone: string
  id?: number
}

export interface PendingOrderRow {
  id: number
  date: string
  name: string
  time: string
  price: Num
  count: Num
  transmark: string
  direction: string
  status: Num
}

export interface WareQuote {
  price: Num
  high: Num
  low: Num
  open: Num
  yclose: Num
  dealMoney: Num
  Range1: Num
  Range2: Num
  status: string
  stockCount: Num
  stockPrice: Num
  /** the ware the quote is of; a backend may leave them out */
  product_name?: string
  product_code?: string
  info: Array<{
    orderlist: DealRow[]
    buy1: BookLevel
    buy2: BookLevel
    buy3: BookLevel
    sell1: BookLevel
    sell2: BookLevel
    sell3: BookLevel
  }>
}

export interface WareLimits {
  max_buy: Num
  max_sell: Num
  now_count: Num
  dropLimit: Num
  dailyLimit: Num
  status: Num
  max_count: Num
  min_price: Num
  max_price: Num
}

export interface HoldingRow {
  product_name: string
  product_code: string
  now_count: Num
  use_count: Num
  cost_price: Num
  price: Num
  buy_totalPrice: Num
  cur_totalPrice: Num
  profitloss1: Num
  profitloss2: Num
}

export interface HoldingsSummary {
  now_Money: Num
  real_name: string
  account: string
  total_price: Num
  profitloss: Num
  assets: Num
  list: HoldingRow[]
}

export interface TradeRecordRow {
  id: number
  date: string
  name: string
  time: string
  price: Num
  count: Num
  service_money: Num
  total_count: Num
  cost_price: Num
  profitloss: Num
  trans_price: Num
  direction: string
}

export interface HoldingDetail {
  title: string
  now_count: Num
  /** vouchers handed over */
  lock_count: Num
  /** locked on the purchased ware screen: still held, not tradable; absent from a backend without locks */
  locked_count?: Num
  now_integral: Num
  delivery: Num
  address_list: AddressEntry[]
}

export type ProductId = { product_id: Num }

// ---- market and quotes ----
export const getWaresNavList = operation<{ page: number; type: NavType }, { list: WareRow[] }>(ops.getWaresNavList)
export const getMinutePriceList = operation<ProductId, WareQuote>(ops.getMinutePriceList)
/** from_time (Unix seconds): the newest bar held; a backend that knows it answers from there on */
export type MinuteLineRequest = ProductId & { from_time?: number }
/**
 * data passes unchanged to the chart. Polled each second; a backend that ignores from_time
 * answers the whole day (over 100 KB by the afternoon), of which only the end changes: the
 * bars before are kept from the last reply.
 */
export const getMinuteLine = operation<MinuteLineRequest, unknown>(ops.getMinuteLine, {
  decode: growingListDecoder(['data', 'list']),
})
export interface KLineRequest extends ProductId {
  ktime: 5 | 15 | 30 | 60 | 101
  type: 'all' | 'add'
  isapp?: 1
  endtime?: Num
}
export const getKLine = operation<KLineRequest, { endtime?: Num } & Record<string, unknown>>(ops.getKLine)
export const getWares = operation<ProductId & { type: 1; price?: Num; count?: Num }, WareLimits>(ops.getWares)
export const getWaresLink = operation<ProductId, { status: number }>(ops.getWaresLink)
export const setWaresLink = operation<ProductId & { active: 0 | 1 }, unknown>(ops.setWaresLink)

// ---- desk orders, holdings, pick-up ----
export const buyWares = operation<SealedOrder, unknown>(ops.buyWares)
export const sellWares = operation<SealedOrder, unknown>(ops.sellWares)
export const delOrder = operation<SealedOrder, unknown>(ops.delOrder)
export type MyWaresRequest = { type: 1; page: number } | { type: 2 | 3; page: number; product_id: Num; date?: string }
export const getMyWares = operation<
  MyWaresRequest,
  HoldingsSummary | { list: PendingOrderRow[] } | ({ list: TradeRecordRow[] } & Partial<HoldingsSummary>)
>(ops.getMyWares)
export const getygMyWares = operation<ProductId & { type: 4 }, HoldingDetail>(ops.getygMyWares)
export type SetMyWaresRequest =
  | (ProductId & { type: 1; lock_count: Num; phone: string; name: string; address: string; delivery?: 1 | 2 })
  | (ProductId & { type: 2; lock_count: Num })
  /** lock: the lots stay held but leave trading (type 2 hands them over) */
  | (ProductId & { type: 3; lock_count: Num })
export const setMyWares = operation<SetMyWaresRequest, unknown>(ops.setMyWares)

// ---- listings, T+5, subscriptions ----
export interface ListingRow {
  id: number
  date: string
  product_name: string
  time: string
  price: Num
  count: Num
  /** 1 buy listing, 2 sell listing */
  code: 1 | 2
  real_name: string
  /** 1: the caller's own listing, which the caller cannot pick */
  is_own?: Num
}
export const getSuspendWaresEx = operation<ProductId & { page: number }, ListingRow[] | { list: ListingRow[] }>(
  ops.getSuspendWaresEx,
)
export const SuspendWaresEx = operation<ProductId & { count: Num; identity: 0 | 1; code: 1 | 2 }, unknown>(
  ops.SuspendWaresEx,
)
export const delOrderEx = operation<{ id: Num }, unknown>(ops.delOrderEx)
export const dealWaresEx = operation<{ id: Num; price: Num; count: Num; code: Num }, unknown>(ops.dealWaresEx)
export const getSuspendWaresPriceEX = operation<
  // with a listing's id, priced at that listing's own price
  ProductId & { count: Num; id?: Num },
  { price: Num; totalPrice: { totalPrice: Num; totalService: Num } }
>(ops.getSuspendWaresPriceEX)
export const getMyWaresEX = operation<ProductId & ({ type: 0 } | { type: 1; page: number }), unknown>(ops.getMyWaresEX)
export const getMyWaresEx = operation<
  ProductId & ({ type: 4 } | { type: 2 | 3; page: number; date?: string }),
  unknown
>(ops.getMyWaresEx)
export const setMyWaresEx = operation<
  ProductId & { type: 1; lock_count: Num; phone: string; name: string; address: string; delivery: 1 | 2 },
  unknown
>(ops.setMyWaresEx)
export const getOrderOffer = operation<ProductId & { page: number; type: 0 | 1 | 2 }, unknown>(ops.getOrderOffer)
export const setWaresOfferEx = operation<ProductId & { id: Num }, unknown>(ops.setWaresOfferEx)
export const getOfferTotalMoney = operation<{ count: Num; id: Num }, { total_money: Num }>(ops.getOfferTotalMoney)
export const payOrderOffer = operation<ProductId & { count: Num }, unknown>(ops.payOrderOffer)

// ---- purchased goods ----
export const getMyWine = operation<Record<string, never>, { now_wine: Num; prodcut_name: string; max_count: Num }>(
  ops.getMyWine,
)
export const getMySalinization = operation<Record<string, never>, { now_count: Num; prodcut_name: string }>(
  ops.getMySalinization,
)
export const setWineDelivery = operation<{ count: Num }, unknown>(ops.setWineDelivery)
export const setSalinizationProductDelivery = operation<{ count: Num }, unknown>(ops.setSalinizationProductDelivery)

// ---- money, vouchers, buy-back ----
export const getMoneyRecord = operation<{ type: 1 | 2 | 3 | 4; page?: number; date?: string }, unknown>(
  ops.getMoneyRecord,
)
export const getSpreadInfo = operation<{ spread: string }, { avatar: string; nickname: string; realname: string }>(
  ops.getSpreadInfo,
)
export const couponToUser = operation<{ count: Num; dst_uid: string }, unknown>(ops.couponToUser)
export const couponToMoney = operation<{ coupon: Num }, unknown>(ops.couponToMoney)
export const moneyTocoupon = operation<{ money: Num }, unknown>(ops.moneyTocoupon)

// ---- in the catalogue, called by no screen ----
export const getRule = operation(ops.getRule)
export const getRuled = operation(ops.getRuled)
export const buyWine = operation(ops.buyWine)
export const sellWine = operation(ops.sellWine)
export const getWineHistory = operation(ops.getWineHistory)
export const getTotalPrice = operation(ops.getTotalPrice)
export const getMySellList = operation(ops.getMySellList)
export const buySalinizationProduct = operation(ops.buySalinizationProduct)
export const sellSalinizationProduct = operation(ops.sellSalinizationProduct)
export const getSalinizationHistory = operation(ops.getSalinizationHistory)
export const getSellProductList = operation(ops.getSellProductList)
export const getWinePrice = operation(ops.getWinePrice)
export const getSalinizaPrice = operation(ops.getSalinizaPrice)
export const buyWaresEx = operation(ops.buyWaresEx)
export const sellWaresEx = operation(ops.sellWaresEx)
export const getWaresStockInfo = operation(ops.getWaresStockInfo)
export const getygMyWaresEX = operation(ops.getygMyWaresEX)
export const address = operation<Record<string, unknown>, AddressEntry[] | { list: AddressEntry[] }>(ops.address)
export const setRegistryInfo = operation(ops.setRegistryInfo)
export const send_mobilmsg = operation(ops.send_mobilmsg)
export const check_verifcode = operation<{ code: string }, unknown>(ops.check_verifcode)
export const pay_buyback = operation<{ num: Num }, unknown>(ops.pay_buyback)
export const get_buybackinfo = operation<{ num: Num }, unknown>(ops.get_buybackinfo)
