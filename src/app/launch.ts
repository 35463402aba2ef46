// The app's own launch handling, run once the entry screen is up.

import { parseUrl } from '@/platform/query'
import { globalData } from './services'

export function startLaunch(): void {
  // a promoter's link carries spread_spid / spread_code
  const { query } = parseUrl(window.location.search)
  if (query.spread_spid) globalData.spid = query.spread_spid
  if (query.spread_code) globalData.code = query.spread_code
}
