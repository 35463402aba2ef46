import { describe, expect, it } from 'vitest'
import { pagedList } from './pagedList'

/** pages of `total` numbered rows; each reply waits until released */
function source(total: number) {
  const waiting: Array<() => void> = []
  const fetch = (page: number, limit: number) =>
    new Promise<{ data: number[] }>((resolve) => {
      const rows = Array.from(
        { length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) },
        (_, i) => (page - 1) * limit + i,
      )
      waiting.push(() => resolve({ data: rows }))
    })
  const release = async () => {
    waiting.shift()?.()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, release, waiting }
}

describe('paged list', () => {
  it('a failed first page is said in place of the list; a failed later page is not; a restart clears it', async () => {
    let fail = true
    const errors: unknown[] = []
    const fetch = async (page: number, limit: number) => {
      if (fail) throw { msg: '请求失败', status: 1 }
      return { data: Array.from({ length: page === 1 ? limit : 1 }, (_, i) => i) }
    }
    const list = pagedList(fetch, { limit: 2, onError: (e) => errors.push(e) })
    await list.restart()
    expect([list.failure, list.loaded, list.items.length]).toEqual(['请求失败', false, 0])
    fail = false
    await list.restart()
    expect([list.failure, list.items.length]).toEqual(['', 2])
    fail = true
    await list.more()
    expect([list.failure, list.items.length, errors.length]).toEqual(['', 2, 2])
  })

  it('a page of exactly the page size leaves it open; the next, empty one ends it', async () => {
    const s = source(4)
    const list = pagedList(s.fetch, { limit: 4, endTitle: '到底了' })
    void list.more()
    await s.release()
    expect([list.items.length, list.loadend]).toEqual([4, false])
    void list.more()
    await s.release()
    expect([list.items.length, list.loadend, list.loadTitle]).toEqual([4, true, '到底了'])
  })

  it('asks for one page at a time, and drops a reply for the list before a restart', async () => {
    const s = source(10)
    const list = pagedList(s.fetch, { limit: 3 })
    void list.more()
    void list.more()
    expect(s.waiting).toHaveLength(1)
    void list.restart()
    await s.release()
    expect(list.items).toEqual([])
    await s.release()
    expect(list.items).toEqual([0, 1, 2])
  })
})
