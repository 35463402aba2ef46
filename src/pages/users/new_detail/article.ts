// Which article a news link names: by its add_time, in the first list for num 0 and in
// the second otherwise; of two with the same add_time, the later one in the list.

import type { NewsArticle, NewsCategory } from '@/services/public'

export function pickArticle(categories: readonly NewsCategory[] | null | undefined, id: string, num: string | undefined): NewsArticle | null {
  const cats = Array.isArray(categories) ? categories : []
  const list = (Number(num) === 0 && num !== undefined && num.trim() !== '' ? cats[0] : cats[1])?.list ?? []
  let found: NewsArticle | null = null
  for (const a of list) if (a.add_time !== undefined && String(a.add_time) === id) found = a
  return found
}
