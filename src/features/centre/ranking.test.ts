/*
 * Drives the ranking's paging against a fake fetch whose replies are held until the test lets them
 * go. Each test starts a load, looks at the recorded request, answers or fails it, then awaits the
 * load and reads the state. Holding replies lets a test overlap two requests and answer them out
 * of order, which the tab-switch case depends on.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/contract/envelope'
import type { RankEntry, RankPeriod } from '@/services/user'
import { useRanking } from './ranking'

const entry = (uid: number): RankEntry => ({ uid, avatar: '', nickname: `u${uid}`, count: 10 - uid })
/**
 * `rows(4, 11)` gives uids 11 to 14, so a second page continues the first without repeats.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))

/** A backend whose replies the test releases one by one; every request is kept. */
function held() {
  const asked: Array<{ page: number; type: RankPeriod; answer: (list: RankEntry[]) => void; fail: () => void }> = []
  const fetch = (q: { page: number; limit: number; type: RankPeriod }) =>
    new Promise<Envelope<RankEntry[]>>((resolve, reject) => {
      // A promise runs its executor at once, so the request is already in `asked` when
      // `getRankList()` returns, before anything is awaited.
      asked.push({
        ...q,
        answer: (list) => resolve({ status: 200, msg: 'ok', data: list }),
        fail: () => reject('请求失败'),
      })
    })
  return { asked, fetch }
}

describe('promoter ranking paging', () => {
  it('puts a two-entry first page on the podium, third place and list empty, and asks for no more', async () => {
    const b = held()
    const r = useRanking(b.fetch)
    const loading = r.getRankList()
    b.asked[0].answer(rows(2))
    await loading
    expect([r.state.One.uid, r.state.Two.uid, r.state.Three.uid]).toEqual([1, 2, undefined])
    expect(r.state.rankList).toEqual([])
    expect(r.state.loadend).toBe(true)
    await r.getRankList()
    expect(b.asked).toHaveLength(1)
  })

  it('appends later pages after the podium and stops on a short page', async () => {
    const b = held()
    const r = useRanking(b.fetch)
    const first = r.getRankList()
    b.asked[0].answer(rows(10))
    await first
    const second = r.getRankList()
    expect(b.asked[1]).toMatchObject({ page: 2, type: 'week' })
    b.asked[1].answer(rows(4, 11))
    await second
    expect(r.state.rankList.map((e) => e.uid)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(r.state.loadend).toBe(true)
  })

  it('sends nothing for the selected tab, and a switch while a page loads drops the old reply', async () => {
    const b = held()
    const r = useRanking(b.fetch)
    void r.getRankList()
    await r.switchTap(0)
    expect(b.asked).toHaveLength(1)
    // The week request is still unanswered here; the switch clears `loading`, otherwise the month
    // request would be held back by it.
    const month = r.switchTap(1)
    expect(b.asked.map((a) => a.type)).toEqual(['week', 'month'])
    b.asked[1].answer([entry(7)])
    await month
    // The old week reply arrives last: ten rows that would overwrite uid 7 and fill the list if
    // its generation were not checked.
    b.asked[0].answer(rows(10))
    await Promise.resolve()
    expect(r.state.One.uid).toBe(7)
    expect(r.state.rankList).toEqual([])
    expect(r.state).toMatchObject({ active: 1, type: 'month', page: 2, loading: false })
  })

  it('keeps its place after a refused page and asks for it again', async () => {
    const b = held()
    const r = useRanking(b.fetch)
    const first = r.getRankList()
    b.asked[0].fail()
    await first
    // `page` moves on only after a reply, so the next call asks for page 1 again.
    expect(r.state).toMatchObject({ loading: false, page: 1, loadend: false })
    void r.getRankList()
    expect(b.asked[1].page).toBe(1)
  })
})
