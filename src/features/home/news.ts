// Opening an article: the news detail finds it by its add_time and the tab it came from.

import { navigateTo, routeUrl } from '@/platform/navigation'
import type { NewsArticle } from '@/contract/mallRecord'

export const NEWS_DETAIL_ROUTE = '/pages/users/new_detail/new_detail'

/** num 0: an article of the first news tab, 1: of the second */
export function openArticle(article: Pick<NewsArticle, 'add_time'>, num: 0 | 1): void {
  void navigateTo(routeUrl(NEWS_DETAIL_ROUTE, { id: article.add_time, num }))
}
