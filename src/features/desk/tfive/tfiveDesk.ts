// The T+5 desk's state and operations: posting a listing at the platform's price (pushed over
// the quote feed), the customer's open listings with cancel, the deals, the subscriptions
// and the pick-up.

import { reactive } from 'vue'
import { debouncedLatest } from '@/libs/debouncedLatest'
import { sendQuoteTrigger } from '@/libs/quoteSocket'
import type { Num } from '@/services/operation'
import {
  delOrderEx,
  getMyWaresEx,
  getMyWaresEX,
  getSuspendWaresPriceEX,
  SuspendWaresEx,
  type PendingOrderRow,
} from '@/services/trading'
import { askThenSend, keyed } from '@/features/desk/askThenSend'
import { confirmWords, priceWords } from '@/features/desk/confirmWords'
import { isRefusal } from '@/services/request'
import { DATE_PLACEHOLDER } from '@/features/desk/dates'
import { listingFault, lotsFault, lotsOf } from '@/features/desk/orderChecks'
import { createOrderList, orderListState } from '@/features/desk/orderList'
import { CANCEL_CONFIRM, confirmText, type Side } from '@/features/desk/orders'
import { stepUp, readNumber, type FieldValue } from '@/features/desk/stepper'
import { createSubscriptions, subscriptionState } from './subscriptions'
import { createTfivePickup, tfivePickupState } from './tfivePickup'

export const TABS = ['挂单', '撤单', '成交', '认购', '提货'] as const
export const IDENTITIES = ['匿名', '实名'] as const
export const NO_DATE_TEXT = '请选择需要搜索的日期'
/** the desk's own title bar */
export const TFIVE_TITLE = 'T+5交易'
/** the total while the quantity field holds no quantity that can be listed */
export const CANNOT_PRICE = '数量有误，无法计价'
/** the total while the one for the quantity shown is on its way */
export const PRICING = '--'

export interface DealRowEx {
  id: Num
  date: string
  name: string
  time: string
  price: Num
  count: Num
  now_count: Num
  total_count: Num
  trans_price: Num
  direction: string
}

export interface Snapshot {
  product_id?: number
  title?: string
  curPrice?: Num
}

export interface TfiveDeps {
  toast: (title: unknown) => void
  /** after a posted listing: back to the board, a moment later */
  done: () => void
  uid: () => number
}

const codeOf = (side: Side): 1 | 2 => (side === 'buy' ? 1 : 2)

export function createTfiveDesk(id: number, product_name: string, deps: TfiveDeps) {
  const s = reactive({
    tabCurrentIndex: 0,
    id,
    product_name,
    num: 0 as Num,
    nums: 1 as FieldValue,
    indexTabs: 0 as 0 | 1,
    totalPrices: 0 as Num,
    /** the lots `totalPrices` is for; 0 before any */
    totalFor: 0,
    totalService: 0 as Num,
    max_buy: '' as Num,
    max_sell: '' as Num,
    max_count: '' as Num,
    now_count: '' as Num,
    total_count: '' as Num,
    status: '' as Num,
    /** 1 until a listing is posted from this screen, then 2 */
    flage: 1 as 1 | 2,
    TOKEN: '',
    /** a post or cancel is on its way */
    sending: false,
    ...orderListState<PendingOrderRow | DealRowEx>(),
    ...subscriptionState(),
    ...tfivePickupState(),
  })

  const offers = createSubscriptions(s, { toast: deps.toast })
  const pickup = createTfivePickup(s, { toast: deps.toast })

  /** the lots the field holds when they can be listed at all, else null: only these are priced */
  const pricedLots = (): number | null =>
    lotsFault(s.nums, { max_buy: '', max_sell: '', max_count: s.max_count }) === null ? lotsOf(s.nums) : null

  const totals = debouncedLatest(
    () => {
      const lots = pricedLots()
      return lots === null
        ? Promise.resolve(null)
        : getSuspendWaresPriceEX({ product_id: s.id, count: lots }).then((r) => ({ lots, r }))
    },
    (reply) => {
      if (!reply) return
      s.totalPrices = reply.r.data.totalPrice.totalPrice
      s.totalFor = reply.lots
      s.totalService = reply.r.data.totalPrice.totalService
      if (s.flage === 1) s.num = reply.r.data.price
    },
    deps.toast,
  )

  /** the total as shown: for the quantity in the field, or why there is none */
  function totalText(): Num {
    const lots = pricedLots()
    if (lots === null) return CANNOT_PRICE
    return s.totalFor === lots ? s.totalPrices : PRICING
  }

  /** asks for the total of the field's quantity; with no quantity to price nothing is asked */
  function askTotals(when: 'now' | 'soon', options?: { quiet?: boolean }): Promise<void> {
    if (pricedLots() === null) {
      totals.cancel()
      return Promise.resolve()
    }
    if (when === 'now') return totals.now(options)
    totals.soon(options)
    return Promise.resolve()
  }

  const refreshTotals = () => askTotals('now')

  const loadSummary = (): Promise<void> => fetchSummary().catch(deps.toast)

  function fetchSummary(): Promise<void> {
    return getMyWaresEX({ product_id: s.id, type: 0 }).then((r) => {
      const d = r.data as Record<'now_count' | 'total_count' | 'status' | 'max_buy' | 'max_sell' | 'max_count', Num>
      Object.assign(s, {
        now_count: d.now_count,
        total_count: d.total_count,
        status: d.status,
        max_buy: d.max_buy,
        max_sell: d.max_sell,
        max_count: d.max_count,
      })
    })
  }

  // ---- quantity and identity ----
  function step(dir: 1 | -1): Promise<void> {
    if (dir < 0 && readNumber(s.nums) <= 1) return Promise.resolve()
    s.nums = dir > 0 ? stepUp(s.nums) : readNumber(s.nums) - 1
    return refreshTotals()
  }

  /** typing keeps the total for what is typed (a moment after the last key) */
  function inputCount(text: string): void {
    s.nums = text
    void askTotals('soon')
  }

  const selectIdentity = (i: number) => (s.indexTabs = i === 1 ? 1 : 0)

  // ---- post a listing ----
  async function post(side: Side): Promise<void> {
    if (s.sending || s.flage === 2) return
    // what is no quantity first; then, with the figures of this moment, what money or lots cannot cover
    const early = lotsFault(s.nums, s)
    if (early) return deps.toast(early)
    s.sending = true
    // without fresh figures the backend decides
    const fresh = await fetchSummary().then(
      () => true,
      () => false,
    )
    s.sending = false
    const fault = fresh ? listingFault(side, s.nums, s) : null
    if (fault) return deps.toast(fault)
    const max = side === 'buy' ? s.max_buy : s.max_sell
    const request = { product_id: s.id, count: Number(s.nums), identity: s.indexTabs, code: codeOf(side) }
    await askThenSend(
      s,
      { content: confirmWords(confirmText(side, max, s.nums), [['当前价', priceWords(s.num)]]) },
      async (key) => {
        const r = await SuspendWaresEx(keyed(request, key))
        // posted: the buttons stay off until the screen goes back
        s.flage = 2
        deps.toast(r.msg)
        deps.done()
      },
      deps.toast,
      // the price shown follows the feed; the same request is the same listing
      { recheck: loadSummary, request },
    )
  }

  // ---- quote feed ----
  function trigger(): void {
    const tab = Number(s.tabCurrentIndex)
    if (!s.TOKEN || (tab !== 0 && tab !== 1)) return
    void sendQuoteTrigger(
      tab === 0
        ? { token: s.TOKEN, uid: deps.uid(), ktime: 0, product_id: s.id }
        : { token: s.TOKEN, uid: deps.uid(), ktime: 5 },
    )
  }

  function useToken(token: string): void {
    s.TOKEN = token
    trigger()
  }

  function onSnapshot(snap: Snapshot | null | undefined): void {
    if (!snap || typeof snap !== 'object') return
    // the feed follows one ware per connection; another screen may have asked for another
    if (snap.product_id !== undefined && Number(snap.product_id) !== s.id) return
    if (typeof snap.title === 'string' && snap.title) s.product_name = snap.title
    if (s.flage === 1 && snap.curPrice !== undefined && snap.curPrice !== s.num) {
      s.num = snap.curPrice
      // the total follows the price the customer sees; a failure here is the feed's business
      void askTotals('soon', { quiet: true })
    }
  }

  // ---- lists (tabs 1 and 2) ----
  const lists = createOrderList<PendingOrderRow | DealRowEx>(
    s,
    (page, date) =>
      getMyWaresEx({
        page,
        type: Number(s.tabCurrentIndex) === 1 ? 2 : 3,
        product_id: s.id,
        ...(date ? { date } : {}),
      }).then((r) => (r.data as { list?: Array<PendingOrderRow | DealRowEx> }).list ?? []),
    deps.toast,
    { noDate: NO_DATE_TEXT, end: null },
  )

  const onList = () => [1, 2].includes(Number(s.tabCurrentIndex))
  const onOffers = () => Number(s.tabCurrentIndex) === 3

  function switchTab(i: number): Promise<void> {
    lists.restart()
    offers.restart()
    s.tabCurrentIndex = i
    s.date = DATE_PLACEHOLDER
    trigger()
    if (onList()) return lists.load()
    if (onOffers()) return offers.load()
    // lots come in while the customer looks elsewhere: the figures are fetched afresh
    return i === 4 ? pickup.loadHoldings() : Promise.resolve()
  }

  function reachBottom(): Promise<void> {
    if (onList()) return lists.reachBottom()
    return onOffers() ? offers.reachBottom() : Promise.resolve()
  }

  function cancel(row: PendingOrderRow): Promise<void> {
    // only an open listing can be cancelled
    if (Number(row.status) !== 0) return Promise.resolve()
    return askThenSend(
      s,
      {
        content: confirmWords(CANCEL_CONFIRM, [
          ['数量', `${row.count}批`],
          ['价格', priceWords(row.price)],
        ]),
      },
      async (key) => {
        const r = await delOrderEx(keyed({ id: row.id }, key))
        deps.toast(r.msg)
        void loadSummary()
        await lists.reload()
      },
      (e) => {
        deps.toast(e)
        // refused: picked or cancelled meanwhile, so the row shown is stale
        if (isRefusal(e)) void lists.reload()
      },
      { recheck: () => Promise.all([loadSummary(), lists.reload()]), request: { id: row.id } },
    )
  }

  /** One of the customer's listings of this ware was picked: its figures and lists move. */
  function afterPick(productId: number): Promise<void> {
    if (productId !== s.id) return Promise.resolve()
    return Promise.all([loadSummary(), pickup.loadHoldings(), onList() ? lists.reload() : undefined]).then(
      () => undefined,
    )
  }

  /** each showing: the lists start over, the figures and the price are fetched afresh */
  function show(): Promise<void> {
    lists.restart()
    offers.restart()
    s.TOKEN = ''
    return Promise.all([
      pickup.loadHoldings(),
      loadSummary(),
      refreshTotals(),
      offers.load(),
      onList() ? lists.load() : Promise.resolve(),
    ]).then(() => undefined)
  }

  return {
    s,
    show,
    afterPick,
    refreshTotals,
    totalText,
    loadSummary,
    step,
    inputCount,
    selectIdentity,
    post,
    useToken,
    onSnapshot,
    switchTab,
    search: lists.search,
    reachBottom,
    listFinished: lists.finished,
    cancel,
    stop: totals.cancel,
    offersFinished: offers.finished,
    chooseView: offers.chooseView,
    apply: offers.apply,
    revoke: offers.revoke,
    otherFun: offers.otherFun,
    pickup,
  }
}

export type TfiveDesk = ReturnType<typeof createTfiveDesk>
