/*
 * Runs pickArticle over two lists that share add_time 100, so the title returned tells which list
 * num selected.
 */
import { describe, expect, it } from 'vitest'
import { pickArticle } from './article'

const art = (title: string, add_time: number | string) => ({ id: 1, title, add_time })
const lists = [
  { title: '公告', list: [art('一甲', 100), art('一乙', 200)] },
  { title: '资讯', list: [art('二甲', 100), art('二乙', 300), art('二丙', '300')] },
]

describe('news link', () => {
  it.each([
    ['100', '0', '一甲'],
    ['100', '1', '二甲'],
    ['100', undefined, '二甲'],
    ['100', '', '二甲'],
    ['200', '0', '一乙'],
    ['200', '1', null],
    // the same add_time twice: the later one
    ['300', '1', '二丙'],
    ['999', '0', null],
  ])('id %s num %j → %s', (id, num, title) => {
    expect(pickArticle(lists, id, num)?.title ?? null).toBe(title)
  })

  it('finds nothing in missing lists', () => {
    expect(pickArticle(undefined, '100', '0')).toBeNull()
    // Only the first list is present, so num 1 has nothing to search; it does not fall back to the
    // first.
    expect(pickArticle([lists[0]], '100', '1')).toBeNull()
  })
})
