/*
 * Drives the board with a fetch whose replies the test gives by hand, so no server or real
 * interval is involved. Each call of show, tab or tick that asks adds an entry to a list, and the
 * test answers or fails that entry when it chooses. That makes overlapping loads, late replies and
 * repeated failures exact and repeatable.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/contract/envelope'
import type { ListingRow } from '@/services/trading'
import { createBoard } from './board'

const row = (id: number, code: 1 | 2): ListingRow => ({
  id,
  code,
  date: '2026-12-24',
  time: '10:00:00',
  product_name: '小粒咖啡豆',
  price: 92.7,
  count: 5,
  real_name: '匿名',
})
const reply = (rows: ListingRow[]): Envelope<ListingRow[]> => ({ status: 200, msg: '', data: rows })

/** loads answered by the test, in any order */
function loads() {
  // Entries are in order of request: out[0] belongs to the first load, and the length tells how
  // many were really sent.
  const out: Array<{ answer: (rows: ListingRow[]) => void; fail: (e: unknown) => void }> = []
  const fetch = () =>
    new Promise<Envelope<ListingRow[]>>((ok, no) => out.push({ answer: (rows) => ok(reply(rows)), fail: no }))
  return { out, fetch }
}

describe('the listing board', () => {
  it('shows the chosen side only; an empty reply empties it', async () => {
    const { out, fetch } = loads()
    const board = createBoard(13, fetch, () => undefined)
    let p = board.show()
    out[0].answer([row(1, 1), row(2, 2), row(3, 1)])
    await p
    expect(board.s.List.map((r) => r.id)).toEqual([1, 3])
    // Tab 1 stands for code 2, so of the two rows only id 2 stays.
    p = board.tab(1)
    out[1].answer([row(1, 1), row(2, 2)])
    await p
    expect(board.s.List.map((r) => r.id)).toEqual([2])
    p = board.tick()
    out[2].answer([])
    await p
    expect(board.s.List).toEqual([])
  })

  it('no tick while a load is out, and a late reply never overwrites a newer one', async () => {
    const { out, fetch } = loads()
    const board = createBoard(13, fetch, () => undefined)
    const first = board.tick()
    // The first tick sets loading before it waits for anything, so this one returns without a
    // fetch, and the length can be checked at once.
    void board.tick()
    expect(out).toHaveLength(1)
    // a side switch asks at once; the older reply comes back last and is dropped
    const second = board.tab(1)
    expect(out).toHaveLength(2)
    out[1].answer([row(9, 2)])
    await second
    // This reply belongs to load 1 while the newest is 2, so its rows, including id 2 of the
    // chosen side, are ignored.
    out[0].answer([row(1, 1), row(2, 2)])
    await first
    expect(board.s.List.map((r) => r.id)).toEqual([9])
  })

  it('a lasting failure is told once, and again only after a success', async () => {
    const { out, fetch } = loads()
    const told: string[] = []
    const board = createBoard(13, fetch, (t) => told.push(t))
    for (let i = 0; i < 3; i++) {
      const p = board.tick()
      out.at(-1)!.fail('请求失败')
      await p
    }
    // Three failures with the same text give one message; the success below clears the remembered
    // text, so the next failure is told again.
    expect(told).toEqual(['请求失败'])
    let p = board.tick()
    out.at(-1)!.answer([row(1, 1)])
    await p
    p = board.tick()
    out.at(-1)!.fail('请求失败')
    await p
    expect(told).toEqual(['请求失败', '请求失败'])
    // A failed load leaves the rows of the last good one in place.
    expect(board.s.List.map((r) => r.id)).toEqual([1])
  })
})
