// The life of a market list screen: each showing confirms the login and reloads from
// page 1; the bottom of the page asks for the next page. A first page that fails is
// said in place of the list, with a retry; a later page's failure is a toast.

import { reactive } from 'vue'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { getLoginStatus } from '@/services/public'
import { getWaresNavList, type NavType, type WareRow } from '@/services/trading'
import { useAppStore } from '@/store/app'
import { Tips } from '@/libs/util'
import { useScreenLoad } from '@/libs/screenLoad'
import { REQUEST_FAILED } from '@/services/request'
import { forgetOpenedWare, MarketPager, openWare, type ListKind } from '@/features/market/marketList'

export function useMarketList(kind: () => ListKind, type: () => NavType) {
  const store = useAppStore()
  let firstPageFailure: unknown
  const pager = reactive(
    new MarketPager(
      (page, t) => getWaresNavList({ page, type: t }),
      type(),
      (failure) => {
        if (pager.page === 1) firstPageFailure = failure ?? REQUEST_FAILED
        else void Tips({ title: failure })
      },
    ),
  ) as MarketPager

  async function firstPage() {
    firstPageFailure = undefined
    await pager.reset(type())
    if (firstPageFailure !== undefined) throw firstPageFailure
  }
  const screen = useScreenLoad(async () => {
    await getLoginStatus()
    forgetOpenedWare(store)
    await firstPage()
  })

  onShow(() => {
    // a list already on screen stays; the failure to refresh it is told
    void screen.run().then(() => {
      if (screen.failure.value && pager.dataList.length) void Tips({ title: screen.failure.value })
    })
  })
  onReachBottom(() => void pager.reachBottom())

  return {
    pager,
    /** what to say instead of the list when it could not be loaded */
    failure: screen.failure,
    retry: screen.run,
    /** choosing another list: page 1 of it */
    tab: () => screen.attempt(firstPage),
    goTo: (row: WareRow) => openWare(row, kind(), store),
  }
}
