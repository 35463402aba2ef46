// After a payment was asked for: the result screen reads the order back from the backend
// and shows its real state; an offline payment has its own result screen.

import { redirectTo, navigateTo, routeUrl } from '@/platform/navigation'
import type { PayResult } from '@/contract/orderRecord'
import { OFFLINE_RESULT_ROUTE, PAY_STATUS_ROUTE } from './routes'

/** `replace`: the screen that paid is done (a confirmation is used once) */
export function openPayResult(result: PayResult, replace: boolean): Promise<void> {
  const url =
    result.status === 'OFFLINE'
      ? routeUrl(OFFLINE_RESULT_ROUTE, { site_name: result.site_name ?? '', order_id: result.order_id })
      : routeUrl(PAY_STATUS_ROUTE, { order_id: result.order_id })
  return replace ? redirectTo(url) : navigateTo(url)
}
