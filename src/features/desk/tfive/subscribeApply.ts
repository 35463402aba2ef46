// Applying for a subscription under a ware's plan: the quantity (whole lots up to the plan's
// maximum), the total as the backend counts it, and one application on confirmation. On its
// way it tells the desk beneath, when there is one, to come back on the applications.

import { reactive } from 'vue'
import { debouncedLatest } from '@/libs/debouncedLatest'
import { getCurrentPages } from '@/platform/navigation'
import { parseQueryRecord } from '@/platform/queryRecord'
import { hideLoading, showLoading } from '@/platform/ui'
import type { Num } from '@/services/operation'
import { getOfferTotalMoney, payOrderOffer } from '@/services/trading'
import { askThenSend, keyed } from '@/features/desk/askThenSend'
import { confirmWords } from '@/features/desk/confirmWords'
import type { FieldValue } from '@/features/desk/stepper'
import { amountFault, parseAmount, WHOLE } from '@/libs/decimal'

export const MSG_ABOVE_MAX = '不能超过最大认购数量'
export const MSG_BAD_COUNT = '认购数量须为正整数'
export const MSG_NO_COUNT = '请输入认购数量'
export const MSG_ZERO_COUNT = '认购数量必须大于0'
export const APPLY_CONFIRM = '一旦认购成功将支付。您确定申请吗？'
export const BAD_PLAN_TEXT = '认购计划信息有误'
/** the total while the quantity cannot be priced */
export const NO_TOTAL = '--'

export interface Plan {
  id: Num
  price: Num
  /** the most lots one application may ask for */
  count: Num
  service_money: Num
  date: string
  end_date: string
}

const wholeText = (v: FieldValue) => parseAmount(v, WHOLE)?.toNumber() ?? null

const plain = (v: unknown): Num => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The plan handed over by the desk, or null for text that is no plan. */
export function parsePlan(item: string | undefined): Plan | null {
  const r = parseQueryRecord(item)
  if (!r) return null
  const max = Number(r.count)
  if (plain(r.id) === '' || !Number.isSafeInteger(max) || max < 1) return null
  return {
    id: plain(r.id),
    price: plain(r.price),
    count: max,
    service_money: plain(r.service_money),
    date: String(plain(r.date)),
    // a backend that names no end date leaves the start date to serve
    end_date: String(plain(r.end_date) || plain(r.date)),
  }
}

/** Why the quantity cannot be applied for, or null: whole lots from 1, compared as numbers. */
export function countFault(count: FieldValue, max: Num): string | null {
  const fault = amountFault(String(count ?? ''), WHOLE, {
    empty: MSG_NO_COUNT,
    zero: MSG_ZERO_COUNT,
    malformed: MSG_BAD_COUNT,
  })
  if (fault) return fault
  return wholeText(count)! > Number(max) ? MSG_ABOVE_MAX : null
}

/** What the desk beneath is told: come back on "申请记录" of this ware. */
function tellDesk(productId: string): void {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]?.$vm
  // opened by its address the screen beneath is no desk, and exposes nothing of the kind
  const otherFun = below?.otherFun
  if (typeof otherFun === 'function') otherFun({ object: 1, product_id: productId, type: 1 })
}

export interface ApplyDeps {
  toast: (title: unknown) => void
  /** after an application: back to the desk, a moment later */
  done: () => void
}

export function createApplication(plan: Plan, productId: string, deps: ApplyDeps) {
  const s = reactive({
    list: plan,
    product_id: productId,
    count: 0 as FieldValue,
    total_money: 0 as Num,
    sending: false,
    /** applied: the button stays off until the screen goes back */
    applied: false,
  })

  const totals = debouncedLatest(
    () => getOfferTotalMoney({ count: wholeText(s.count) ?? 0, id: s.product_id }),
    (r) => (s.total_money = r.data.total_money),
    deps.toast,
  )

  /** blank reads as 0 lots; other text, or more than the plan allows, has no total */
  const priceable = () =>
    String(s.count ?? '').trim() === '' || (wholeText(s.count) !== null && wholeText(s.count)! <= Number(s.list.count))

  function refreshTotal(): Promise<void> {
    if (priceable()) return totals.now()
    totals.cancel()
    s.total_money = NO_TOTAL
    return Promise.resolve()
  }

  function inputCount(text: string): void {
    s.count = text
    if (priceable()) return totals.soon()
    totals.cancel()
    s.total_money = NO_TOTAL
  }

  async function apply(): Promise<void> {
    if (s.sending || s.applied) return
    const fault = countFault(s.count, s.list.count)
    if (fault) return deps.toast(fault)
    const count = wholeText(s.count)!
    // also when the customer then cancels: the desk shows the applications on the way back
    tellDesk(s.product_id)
    // the total named is the one for this very count
    await refreshTotal()
    await askThenSend(
      s,
      {
        content: confirmWords(APPLY_CONFIRM, [
          ['认购', `${count}批`],
          ['价格', `${s.list.price}元`],
          ['合计', s.total_money === NO_TOTAL ? '' : `${s.total_money}元`],
        ]),
      },
      async (key) => {
        showLoading()
        let msg: string
        try {
          msg = (await payOrderOffer(keyed({ count, product_id: Number(s.product_id) }, key))).msg
        } finally {
          hideLoading()
        }
        s.applied = true
        deps.toast(msg)
        deps.done()
      },
      deps.toast,
      // an application made shows on the desk's subscription list, where the screen goes back to
      { recheck: refreshTotal },
    )
  }

  return { s, refreshTotal, inputCount, apply, stop: totals.cancel }
}

export type Application = ReturnType<typeof createApplication>
