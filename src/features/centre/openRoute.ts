// Opens an address the backend named: a registered route through the page stack (its
// screen, or the not-open one), anything else only a notice. A double tap opens one
// screen: the page stack merges identical opens still in flight.

import { findRoute } from '@/app/routes'
import { Tips } from '@/libs/util'
import { navigateTo } from '@/platform/navigation'
import { parseUrl } from '@/platform/query'
import { REQUEST_FAILED } from '@/services/request'

export const MSG_NOT_OPEN = '该功能暂未开放，敬请期待'

export function isAppRoute(url: string): boolean {
  return findRoute(parseUrl(url).path) !== undefined
}

export function openRoute(url: string): void {
  if (!isAppRoute(url)) {
    void Tips({ title: MSG_NOT_OPEN })
    return
  }
  // a registered route that fails to open is a screen that could not be fetched, not one
  // that is not open yet
  navigateTo(url).catch(() => Tips({ title: REQUEST_FAILED }))
}
