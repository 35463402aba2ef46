// The T+5 desk's "认购": the ware's open plan, the customer's applications (revocable while
// pending) and their history, each a paged list; "申请" opens the application screen, which
// calls `otherFun` on its way so the desk comes back on the applications.

import { navigateTo, routeUrl } from '@/platform/navigation'
import type { Num } from '@/services/operation'
import { getOrderOffer, setWaresOfferEx } from '@/services/trading'
import { askThenSend, keyed } from '@/features/desk/askThenSend'
import { confirmWords } from '@/features/desk/confirmWords'
import { DATE_PLACEHOLDER } from '@/features/desk/dates'
import { createOrderList, type OrderListState } from '@/features/desk/orderList'

export const OFFER_VIEWS = ['认购计划', '申请记录', '历史记录'] as const
export const REVOKE_CONFIRM = '您确定撤销吗？'
export const APPLY_ROUTE = '/pages/users/subscribe_details/subscribe_details'

export type OfferView = 0 | 1 | 2

export interface PlanRow {
  id: Num
  product_code: string
  product_name: string
  date: string
  /** the last day; a backend that names none leaves the start date to serve */
  end_date?: string
  price: Num
  /** the most one application may ask for */
  count: Num
  service_money: Num
}

export interface ApplicationRow {
  id: Num
  product_code: string
  product_name: string
  date: string
  count: Num
  total_money: Num
  /** 0 pending, -1 refused */
  status: Num
  fail_msg?: string
}

export interface HistoryRow {
  id: Num
  product_code: string
  product_name: string
  count: Num
  total_money: Num
  date: string
  /** 1 the lots wait for their release */
  status: Num
}

export type OfferRow = PlanRow | ApplicationRow | HistoryRow

/** What `otherFun` is given by the screen above. */
export interface OtherFunArgs {
  object: Num
  product_id: Num
  type: Num
}

export function subscriptionState() {
  return {
    tabIndex: 0 as OfferView,
    /** the list type asked for; always the view */
    type: 0 as OfferView,
    Listarr: [] as OfferRow[],
    pages: 1,
    offersMore: false,
    offersLoading: false,
    offersLoaded: false,
  }
}

export type SubscriptionState = ReturnType<typeof subscriptionState> & { id: number; sending: boolean }

const asView = (v: Num): OfferView | null => {
  const n = Number(v)
  return n === 0 || n === 1 || n === 2 ? n : null
}

/** A record whose fields read and write the named fields of `target`. */
function fieldsOf<T extends object>(target: object, names: Record<keyof T, string>): T {
  const record = {} as T
  const source = target as Record<string, unknown>
  for (const [field, name] of Object.entries(names) as Array<[string, string]>) {
    Object.defineProperty(record, field, {
      get: () => source[name],
      set: (v: unknown) => (source[name] = v),
      enumerable: true,
    })
  }
  return record
}

export interface SubscriptionDeps {
  toast: (title: unknown) => void
}

export function createSubscriptions(s: SubscriptionState, deps: SubscriptionDeps) {
  // the desk's paged list, over this tab's own fields; the plans have no day to choose
  const view = fieldsOf<Omit<OrderListState<OfferRow>, 'date'>>(s, {
    List: 'Listarr',
    page: 'pages',
    isshow: 'offersMore',
    listLoading: 'offersLoading',
    listLoaded: 'offersLoaded',
  }) as OrderListState<OfferRow>
  Object.defineProperty(view, 'date', { value: DATE_PLACEHOLDER })

  const list = createOrderList<OfferRow>(
    view,
    (page) =>
      getOrderOffer({ product_id: s.id, page, type: s.type }).then((r) =>
        Array.isArray(r.data) ? (r.data as OfferRow[]) : [],
      ),
    deps.toast,
    { end: null },
  )

  function chooseView(i: number): Promise<void> {
    const v = asView(i)
    if (v === null) return Promise.resolve()
    s.tabIndex = v
    s.type = v
    return list.reload()
  }

  function apply(row: PlanRow): Promise<void> {
    return navigateTo(routeUrl(APPLY_ROUTE, { item: JSON.stringify(row), id: s.id }))
  }

  function revoke(row: ApplicationRow): Promise<void> {
    return askThenSend(
      s,
      {
        content: confirmWords(REVOKE_CONFIRM, [
          ['数量', `${row.count}批`],
          ['金额', `${row.total_money}元`],
        ]),
      },
      async (key) => {
        let msg: string
        try {
          msg = (await setWaresOfferEx(keyed({ product_id: s.id, id: row.id }, key))).msg
        } catch (e) {
          // refused (revoked elsewhere, reviewed meanwhile): the list shows how it stands now
          await list.reload()
          throw e
        }
        list.restart()
        deps.toast(msg)
        await list.load()
      },
      deps.toast,
      { recheck: () => list.reload() },
    )
  }

  /** Called by the application screen above: the view and ware to come back to. */
  function otherFun(o: OtherFunArgs | null | undefined): void {
    if (!o || typeof o !== 'object') return
    const v = asView(o.object)
    const type = asView(o.type)
    const id = Number(o.product_id)
    if (v === null || type === null || !Number.isSafeInteger(id) || id <= 0) return
    s.tabIndex = v
    s.id = id
    s.type = type
  }

  return {
    load: list.load,
    restart: list.restart,
    reachBottom: list.reachBottom,
    finished: list.finished,
    chooseView,
    apply,
    revoke,
    otherFun,
  }
}

export type Subscriptions = ReturnType<typeof createSubscriptions>
