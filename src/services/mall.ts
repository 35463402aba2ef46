// The shop's services: home design, categories, goods lists and search, goods detail,
// views and favourites.

import { mallOps as ops } from '@/contract/endpoints'
import { operation, type Num } from './operation'
import type { GoodsDetail, GoodsItem, GoodsWhere, PageDesign, TopCategory } from '@/contract/mallRecord'

export type * from '@/contract/mallRecord'

export const getDesign = operation<{ id?: Num }, PageDesign>(ops.getDesign)
export const getCategoryList = operation<Record<string, never>, TopCategory[]>(ops.getCategoryList)
export const getProductslist = operation<Partial<GoodsWhere>, GoodsItem[]>(ops.getProductslist)
export const getProductHot = operation<{ page: number; limit: number }, GoodsItem[]>(ops.getProductHot)
export const getProductDetail = operation<{ id: Num }, GoodsDetail>(ops.getProductDetail)
/** the view counts for the session's customer; the backend reads no uid from here */
export const goShopDetail = operation<{ id: Num }, null>(ops.goShopDetail)
export const getSearchHot = operation<Record<string, never>, string[]>(ops.getSearchHot)
export const collectAdd = operation<{ id: Num | Num[] }, null>(ops.collectAdd)
export const collectDel = operation<{ id: Num | Num[] }, null>(ops.collectDel)
