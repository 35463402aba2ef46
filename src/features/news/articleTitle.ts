// The article screen's title: the first seven characters of the article's title and
// "..." (also for a shorter title), counted as characters so no emoji is cut in half.

export const TITLE_CHARS = 7

export function articleTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : ''
  return Array.from(text).slice(0, TITLE_CHARS).join('') + '...'
}
