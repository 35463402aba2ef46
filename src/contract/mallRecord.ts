// The shop's records as they pass between the client and the backend: categories,
// goods items, the goods detail and the home screen's design. Shared by the client
// and the reference server; money is in yuan here.

import type { SpecAttr, SpecValueMap } from './optionKey'

export interface SubCategory {
  id: number
  cate_name: string
  pic: string
}

export interface TopCategory {
  id: number
  cate_name: string
  children: SubCategory[]
}

/** An activity a goods item takes part in: "1" flash sale, "2" bargain, "3" group buying. */
export interface GoodsActivity {
  type: '1' | '2' | '3'
  id: number
}

/** One goods item of a list. */
export interface GoodsItem {
  id: number
  image: string
  store_name: string
  price: number
  vip_price: number
  sales: number
  unit_name: string
  activity: GoodsActivity | null
}

export type SortOrder = '' | 'asc' | 'desc'

/** The filter of a goods list request. */
export interface GoodsWhere {
  sid: number | string
  cid: number | string
  keyword: string
  priceOrder: SortOrder
  salesOrder: SortOrder
  news: 0 | 1
  page: number
  limit: number
  productId: string
}

export interface StoreInfo {
  id: number
  slider_image: string[]
  video_link: string
  price: number
  /** 1 when the options differ in price */
  spec_type: 0 | 1
  vip_price: number
  is_vip: 0 | 1
  store_name: string
  ot_price: number
  stock: number
  fsales: number
  unit_name: string
  image: string
  /** the option id of goods without attributes; empty otherwise */
  unique: string
  /** the customer keeps it among the favourites */
  userCollect: boolean
}

export interface GoodsCoupon {
  id: number
  use_min_price: number
  coupon_price: number
}

export interface GoodsDetail {
  storeInfo: StoreInfo
  productAttr: SpecAttr[]
  productValue: SpecValueMap
  description: string
  replyCount: number
  replyChance: number
  reply: unknown[]
  activity: GoodsActivity[]
  coupons: GoodsCoupon[]
  discountsData: unknown[]
  /** what a paid member saves, yuan */
  diff: number
  is_money_level: number
}

export interface NewsArticle {
  id: number
  title: string
  /** display text of the publishing time */
  time: string
  image_input: string
  content: string
  /** identifies the article to the news detail screen; unique */
  add_time: number
}

export interface NewsCategory {
  id: number
  title: string
  list: NewsArticle[]
}

/** A picture or text that leads somewhere: a registered route or an outside http(s) address. */
export interface DesignLink {
  title?: string
  pic?: string
  url: string
  /** a second line (banners, menu entries) */
  info?: string
}

/** One block of a page design; the backend may send names this client does not draw. */
export type DesignBlock =
  | { name: 'swipers' | 'swiperBg'; list: DesignLink[]; bg?: string }
  | { name: 'titles'; title: string; info?: string; url?: string }
  | { name: 'pictureCube'; list: DesignLink[] }
  | { name: 'activeParty'; title?: string; list: DesignLink[] }
  | { name: 'promotionList'; tabs: Array<{ title: string; goods: GoodsItem[] }> }
  | { name: 'tabNav'; list: Array<{ id: number; cate_name: string }> }
  | { name: 'richText'; html: string }
  | { name: 'blankPage'; height: number; bg?: string }
  | { name: 'news'; list: DesignLink[] }
  | { name: 'articleList'; list: NewsArticle[] }
  | { name: 'customerService'; title: string; phone: string }
  | { name: 'seckill' | 'bargain' | 'combination'; title: string; goods: GoodsItem[] }
  | { name: 'coupon'; list: GoodsCoupon[] }

export type DesignBlockName = DesignBlock['name']

export interface PageDesign {
  styleConfig: Array<DesignBlock | { name: string }>
}
