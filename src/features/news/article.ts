// Which article a news link names: by its add_time, in the first list for num 0 and in
// the second otherwise; of two with the same add_time, the later one in the list.

// the reply is read as it comes: an add_time may arrive as text
interface Linked {
  add_time?: string | number
}

export function pickArticle<T extends Linked>(
  categories: ReadonlyArray<{ list?: readonly T[] }> | null | undefined,
  id: string,
  num: string | undefined,
): T | null {
  const cats = Array.isArray(categories) ? categories : []
  const list = (Number(num) === 0 && num !== undefined && num.trim() !== '' ? cats[0] : cats[1])?.list ?? []
  let found: T | null = null
  for (const a of list) if (a.add_time !== undefined && String(a.add_time) === id) found = a
  return found
}
