// Opening a goods item: the view is recorded first and the detail opens only once the
// backend has taken it; a second tap while that is under way opens nothing more.

import { Tips } from '@/libs/util'
import { navigateTo, routeUrl } from '@/platform/navigation'
import { goShopDetail } from '@/services/mall'

export const GOODS_DETAIL_ROUTE = '/pages/goods_details/index'
export const GOODS_LIST_ROUTE = '/pages/goods_list/index'
export const GOODS_SEARCH_ROUTE = '/pages/goods_search/index'
export const GOODS_CATE_ROUTE = '/pages/goods_cate/goods_cate'

let opening = false

export async function openGoods(item: { id: number }): Promise<void> {
  if (opening) return
  opening = true
  try {
    await goShopDetail({ id: item.id })
    await navigateTo(routeUrl(GOODS_DETAIL_ROUTE, { id: item.id }))
  } catch (failure) {
    void Tips({ title: failure })
  } finally {
    opening = false
  }
}

/** A category chip of a page design: the goods list of that category. */
export const openCategoryGoods = (id: number, name: string): void =>
  void navigateTo(routeUrl(GOODS_LIST_ROUTE, { cid: id, title: name }))
