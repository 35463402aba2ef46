// Picking one listing: the quantity (the listing's count whenever the screen is shown with
// none), the total and fee for the listing's own price, and one deal on confirmation. The
// field is never refilled while it is typed in, so it always shows the count to be dealt;
// a pick of nothing or 0 is refused here.

import { reactive } from 'vue'
import { debouncedLatest } from '@/libs/debouncedLatest'
import { askThenSend, keyed } from '@/features/desk/askThenSend'
import { confirmWords, partyName } from '@/features/desk/confirmWords'
import type { Num } from '@/services/operation'
import { dealWaresEx, getMyWaresEX, getSuspendWaresPriceEX, type ListingRow } from '@/services/trading'
import { lotsOf, MSG_BAD_LOTS } from '@/features/desk/orderChecks'
import { amountFault, WHOLE } from '@/libs/decimal'

export const PICK_CONFIRM = '确认要进行此操作吗？'
export const BAD_LISTING_TEXT = '挂单信息有误'
export const MSG_NO_PICK_COUNT = '请输入摘单数量'
export const MSG_ZERO_PICK_COUNT = '摘单数量必须大于0'

/** The listing handed over by the board, or null for text that is no listing. */
export function parseListing(item: string | undefined): ListingRow | null {
  if (!item) return null
  let v: unknown
  try {
    v = JSON.parse(item)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null) return null
  const row = v as Partial<ListingRow>
  const whole = (n: unknown) => Number.isSafeInteger(Number(n)) && Number(n) > 0
  if (!whole(row.id) || !whole(row.count) || !(Number(row.price) > 0) || ![1, 2].includes(Number(row.code))) return null
  return {
    id: Number(row.id),
    date: String(row.date ?? ''),
    product_name: String(row.product_name ?? ''),
    time: String(row.time ?? ''),
    price: row.price as Num,
    count: row.count as Num,
    code: Number(row.code) as 1 | 2,
    real_name: String(row.real_name ?? ''),
  }
}

export interface PickDeps {
  toast: (title: unknown) => void
  /** after a deal: back to the board, a moment later */
  done: () => void
}

export function createPick(listing: ListingRow, productId: number, deps: PickDeps) {
  const s = reactive({
    list: { ...listing, total_price: '' as Num },
    count: String(listing.count),
    product_id: productId,
    totalService: 0 as Num,
    total_count: 0 as Num,
    now_count: '' as Num,
    sending: false,
    /** dealt: the button stays off until the screen goes back */
    dealt: false,
  })

  const totals = debouncedLatest(
    () => getSuspendWaresPriceEX({ product_id: s.product_id, count: Number(s.count), id: s.list.id }),
    (r) => {
      s.totalService = r.data.totalPrice.totalService
      s.list.total_price = r.data.totalPrice.totalPrice
    },
    deps.toast,
  )

  function fillCount(): void {
    if (String(s.count).trim() === '' || Number(s.count) === 0) s.count = String(s.list.count)
  }

  function refreshTotals(): Promise<void> {
    fillCount()
    if (lotsOf(s.count) === null) return Promise.resolve()
    return totals.now()
  }

  function inputCount(text: string): void {
    s.count = text
    if (lotsOf(s.count) === null) totals.cancel()
    else totals.soon()
  }

  function loadSummary(): Promise<void> {
    return getMyWaresEX({ product_id: s.product_id, type: 0 }).then((r) => {
      const d = r.data as { now_count: Num; total_count: Num }
      s.now_count = d.now_count
      s.total_count = d.total_count
    }, deps.toast)
  }

  async function pick(): Promise<void> {
    if (s.sending || s.dealt) return
    const fault = amountFault(String(s.count), WHOLE, {
      empty: MSG_NO_PICK_COUNT,
      zero: MSG_ZERO_PICK_COUNT,
      malformed: MSG_BAD_LOTS,
    })
    if (fault) return deps.toast(fault)
    const lots = lotsOf(s.count)!
    await askThenSend(
      s,
      {
        content: confirmWords(PICK_CONFIRM, [
          ['摘单', `${lots}批`],
          ['价格', `${s.list.price}元`],
          ['对方', partyName(s.list.real_name)],
        ]),
      },
      async (key) => {
        const r = await dealWaresEx(
          keyed({ id: s.list.id, price: Number(s.list.price), count: lots, code: s.list.code }, key),
        )
        s.dealt = true
        deps.toast(r.msg)
        deps.done()
      },
      deps.toast,
      { recheck: () => Promise.all([loadSummary(), refreshTotals()]) },
    )
  }

  return { s, refreshTotals, inputCount, loadSummary, pick, stop: totals.cancel }
}

export type PickScreen = ReturnType<typeof createPick>
