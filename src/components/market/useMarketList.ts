// The life of a market list screen: each showing confirms the login and reloads from
// page 1; the bottom of the page asks for the next page.

import { reactive } from 'vue'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { getLoginStatus } from '@/services/public'
import { toLoginAfter } from '@/services/login'
import { getWaresNavList, type NavType, type WareRow } from '@/services/trading'
import { useAppStore } from '@/store/app'
import { Tips } from '@/libs/util'
import { forgetOpenedWare, MarketPager, openWare, type ListKind } from '@/pages/spot_trading/marketList'

export function useMarketList(kind: () => ListKind, type: () => NavType) {
  const store = useAppStore()
  const pager = reactive(
    new MarketPager((page, t) => getWaresNavList({ page, type: t }), type(), (failure) => void Tips({ title: failure })),
  ) as MarketPager

  onShow(() => {
    getLoginStatus().then(
      () => {
        forgetOpenedWare(store)
        void pager.reset(type())
      },
      toLoginAfter,
    )
  })
  onReachBottom(() => void pager.reachBottom())

  return {
    pager,
    /** choosing another list: page 1 of it */
    tab: () => pager.reset(type()),
    goTo: (row: WareRow) => openWare(row, kind(), store),
  }
}
