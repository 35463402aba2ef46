// The promoter ranking's paging: pages of 10 for the selected period, the first three on
// the podium. A tab switch starts afresh and drops any reply still on its way for the old one.

import { reactive } from 'vue'
import type { Envelope } from '@/contract/envelope'
import type { RankEntry, RankPeriod } from '@/services/user'

export const RANK_PAGE_SIZE = 10
export const navList = ['周榜', '月榜'] as const

type Fetch = (q: { page: number; limit: number; type: RankPeriod }) => Promise<Envelope<RankEntry[]>>
type Podium = Partial<RankEntry>

export interface RankState {
  active: number
  type: RankPeriod
  page: number
  limit: number
  loading: boolean
  loadend: boolean
  One: Podium
  Two: Podium
  Three: Podium
  rankList: RankEntry[]
}

export function useRanking(fetch: Fetch) {
  const state = reactive<RankState>({
    active: 0,
    type: 'week',
    page: 1,
    limit: RANK_PAGE_SIZE,
    loading: false,
    loadend: false,
    One: {},
    Two: {},
    Three: {},
    rankList: [],
  })
  let generation = 0

  async function getRankList(): Promise<void> {
    if (state.loadend || state.loading) return
    state.loading = true
    const mine = ++generation
    const page = state.page
    try {
      const r = await fetch({ page, limit: RANK_PAGE_SIZE, type: state.type })
      if (mine !== generation) return
      const rows = Array.isArray(r.data) ? r.data : []
      state.rankList.push(...rows)
      if (page === 1) {
        const [one, two, three] = state.rankList.splice(0, 3)
        state.One = one ?? {}
        state.Two = two ?? {}
        state.Three = three ?? {}
      }
      state.loadend = rows.length < RANK_PAGE_SIZE
      state.page = page + 1
    } catch {
      // the same page is asked for again at the next reach of the bottom
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function switchTap(i: number): Promise<void> {
    if (i === state.active) return Promise.resolve()
    generation++
    state.active = i
    state.type = i === 1 ? 'month' : 'week'
    state.page = 1
    state.loadend = false
    state.loading = false
    state.rankList = []
    state.One = {}
    state.Two = {}
    state.Three = {}
    return getRankList()
  }

  return { state, getRankList, switchTap }
}
