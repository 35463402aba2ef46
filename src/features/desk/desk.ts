// The trading desk's state and operations, shared by its five tabs. The screen binds
// them to its lifecycle; the tabs draw them.

import { inject, provide, reactive, type InjectionKey } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { Tips } from '@/libs/util'
import { seal, SealTooLongError, type SealedOrder } from '@/services/seal'
import { isRefusal, REQUEST_FAILED } from '@/services/request'
import {
  buyWares,
  delOrder,
  getMinutePriceList,
  getMyWares,
  getWares,
  getygMyWares,
  sellWares,
  setMyWares,
  type BookLevel,
  type DealRow,
  type HoldingDetail,
  type PendingOrderRow,
  type TradeRecordRow,
  type WareQuote,
} from '@/services/trading'
import { getUserQingtui } from '@/services/user'
import type { Num } from '@/services/operation'
import { askThenSend, keyed } from './askThenSend'
import { sealedOnce } from './sealedOnce'
import { DATE_PLACEHOLDER } from './dates'
import { deviceDescription } from './device'
import { orderFault } from './orderChecks'
import { createOrderList, orderListState } from './orderList'
import { CANCEL_CONFIRM, cancelText, confirmText, tradeText, type Side } from './orders'
import {
  ADDRESS_BOOK_ROUTE,
  addressChoice,
  isZeroCount,
  pickupActions,
  pickupRequest,
  PICKUP_TYPES,
  providePickup,
} from './pickup'
import { readNumber, stepDown, stepUp, takeLevel, type FieldValue } from './stepper'

export { ADDRESS_BOOK_ROUTE } from './pickup'

export type LevelName = 'sell3' | 'sell2' | 'sell1' | 'buy1' | 'buy2' | 'buy3'

export function createDesk(productId: number, product_name: string) {
  const s = reactive({
    tabCurrentIndex: 0,
    productId,
    product_name,
    // quote
    // nothing is known until the first quote and limits answer: the figures read "--"
    curPrice: '' as Num,
    maxPrice: '' as Num,
    minPrice: '' as Num,
    todayOpenPrice: '' as Num,
    yesterClosePrice: '' as Num,
    Range1: '' as Num,
    Range2: '' as Num,
    status: '' as Num,
    levels: {
      sell3: { price: '', count: '' },
      sell2: { price: '', count: '' },
      sell1: { price: '', count: '' },
      buy1: { price: '', count: '' },
      buy2: { price: '', count: '' },
      buy3: { price: '', count: '' },
    } as Record<LevelName, BookLevel>,
    orderList: [] as DealRow[],
    indextabs: 0,
    // order entry
    num: '' as FieldValue,
    nums: 1 as FieldValue,
    max_buy: '' as Num,
    max_sell: '' as Num,
    max_count: '' as Num,
    now_count: '' as Num,
    dropLimit: '' as Num,
    dailyLimit: '' as Num,
    isInit: true,
    isQueryPrice: true,
    // an order or cancel is on its way: its buttons wait for the reply
    sending: false,
    // order lists
    ...orderListState<PendingOrderRow | TradeRecordRow>(),
    // holdings, voucher, pick-up
    list: {} as Partial<HoldingDetail>,
    number: 0 as FieldValue,
    ticklingTy: [...PICKUP_TYPES] as string[],
    TabIndexs: 0,
    delivery: 1 as 1 | 2,
    ...addressChoice([]),
    contentList: '',
    noticeShow: false,
  })
  const sealed = sealedOnce<SealedOrder>()

  // failure values go to Tips unchanged; a fault of our own (the sealing library not
  // loading, a too long instruction) still gets a text instead of a silent toast
  const fail = (e: unknown) =>
    void Tips({ title: e instanceof SealTooLongError ? e.message : e instanceof Error ? REQUEST_FAILED : e })

  // ---- quote ----
  function applyQuote(q: WareQuote) {
    // the first quote fills an empty price field; a price typed before it came stays
    if (s.isInit) {
      if (String(s.num) === '') s.num = q.price
      s.isInit = false
    }
    s.curPrice = q.price
    s.maxPrice = q.high
    s.minPrice = q.low
    s.todayOpenPrice = q.open
    s.yesterClosePrice = q.yclose
    s.Range1 = q.Range1
    s.Range2 = q.Range2
    s.status = q.status
    const book = q.info?.[0]
    if (!book) return
    s.orderList = book.orderlist ?? []
    for (const name of Object.keys(s.levels) as LevelName[]) {
      const l = book[name]
      s.levels[name] = { price: l?.price ?? 0, count: l?.count ?? 0 }
    }
  }

  function pollOnce(): Promise<void> {
    if (!s.isQueryPrice) return Promise.resolve()
    // a failed poll is silent: the last good quote stays, the next tick tries again
    return getMinutePriceList({ product_id: s.productId }).then(
      (r) => applyQuote(r.data),
      () => undefined,
    )
  }

  // ---- limits ----
  const fetchLimits = (edit?: { price: Num; count: Num }) =>
    getWares({ product_id: s.productId, type: 1, ...edit }).then((r) => {
      const d = r.data
      s.max_buy = d.max_buy
      s.max_sell = d.max_sell
      s.max_count = d.max_count
      s.now_count = d.now_count
      s.dropLimit = d.dropLimit
      s.dailyLimit = d.dailyLimit
      s.status = d.status
    })

  function refreshLimits(edit?: { price: Num; count: Num }): Promise<void> {
    return fetchLimits(edit).catch(fail)
  }

  function inputPrice(text: string): Promise<void> {
    s.num = text
    return refreshLimits({ price: readNumber(text), count: s.nums })
  }

  function inputCount(text: string): Promise<void> {
    s.nums = text
    return refreshLimits({ price: s.num, count: readNumber(text) })
  }

  function step(field: 'num' | 'nums', dir: 1 | -1): Promise<void> {
    const next = dir > 0 ? stepUp(s[field]) : stepDown(s[field])
    if (next === undefined) return Promise.resolve()
    s[field] = next
    return refreshLimits({ price: s.num, count: s.nums })
  }

  function tapLevel(name: LevelName) {
    Object.assign(s, takeLevel(s.levels[name], s.curPrice))
  }

  // ---- buy and sell ----
  async function trade(side: Side): Promise<void> {
    if (s.sending) return
    // refused here in the backend's words, so what the dialog confirms is what is placed:
    // first what is no order at all, then (with the limits at this very price) what the
    // money or the lots cannot cover
    const early = orderFault(side, s.num, s.nums, { ...s, max_buy: '', max_sell: '' })
    if (early) return void Tips({ title: early })
    s.sending = true
    // without fresh limits the backend decides
    const fresh = await fetchLimits({ price: s.num, count: s.nums }).then(
      () => true,
      () => false,
    )
    s.sending = false
    const fault = fresh ? orderFault(side, s.num, s.nums, s) : null
    if (fault) return void Tips({ title: fault })
    return askThenSend(
      s,
      { content: confirmText(side, side === 'buy' ? s.max_buy : s.max_sell, s.nums) },
      async (key) => {
        // sealed at confirmation: a dialog left open does not age the order; a retry after a
        // lost reply sends the same sealed text, on which the backend acts once
        const r = await (side === 'buy' ? buyWares : sellWares)(
          await sealed.of(key, () => seal(tradeText(s.productId, s.num, s.nums))),
        )
        void Tips({ title: r.msg })
        void refreshLimits()
        void pollOnce()
        void loadHoldings()
      },
      fail,
      // the maximum named moves with the limits: the order itself tells a retry
      { recheck: () => Promise.all([refreshLimits(), loadHoldings()]), request: { side, price: s.num, count: s.nums } },
    )
  }

  // ---- order lists (tabs 1 and 2) ----
  const orders = createOrderList(
    s,
    (page, date) =>
      getMyWares({
        page,
        type: Number(s.tabCurrentIndex) === 1 ? 2 : 3,
        product_id: s.productId,
        ...(date ? { date } : {}),
      }).then((r) => (r.data as { list?: Array<PendingOrderRow | TradeRecordRow> }).list ?? []),
    fail,
  )
  const loadList = orders.load

  const isHoldingsTab = (i: number) => i === 3 || i === 4

  function switchTab(i: number): Promise<void> {
    orders.restart()
    s.tabCurrentIndex = i
    s.date = DATE_PLACEHOLDER
    if (i === 1 || i === 2) return loadList()
    // resting orders fill while the customer looks elsewhere: the figures are fetched afresh
    return isHoldingsTab(i) ? loadHoldings() : Promise.resolve()
  }

  const onList = () => [1, 2].includes(Number(s.tabCurrentIndex))

  function reachBottom(): Promise<void> {
    return onList() ? orders.reachBottom() : Promise.resolve()
  }

  function cancelOrder(row: PendingOrderRow): Promise<void> {
    return askThenSend(
      s,
      { content: CANCEL_CONFIRM },
      async (key) => {
        const r = await delOrder(await sealed.of(key, () => seal(cancelText(Number(row.id)))))
        void Tips({ title: r.msg })
        void loadHoldings()
        await orders.reload()
      },
      (e) => {
        fail(e)
        // refused: filled or cancelled meanwhile (another phone, a deal), so the row is stale
        if (isRefusal(e)) void orders.reload()
      },
      { recheck: () => Promise.all([orders.reload(), loadHoldings()]), request: { id: row.id } },
    )
  }

  /** One of the customer's resting orders of this ware filled: the lists and figures move. */
  function afterFill(productId: number): Promise<void> {
    if (productId !== s.productId) return Promise.resolve()
    void refreshLimits()
    const holdings = isHoldingsTab(Number(s.tabCurrentIndex)) ? loadHoldings() : Promise.resolve()
    return Promise.all([holdings, onList() ? orders.reload() : undefined]).then(() => undefined)
  }

  // ---- holdings, voucher, pick-up (tabs 3 and 4) ----
  const pickup = pickupActions(s, {
    fetch: () => getygMyWares({ product_id: s.productId, type: 4 }).then((r) => r.data),
    send: (key) => setMyWares(keyed(pickupRequest(s, s.productId), key)).then((r) => r.msg),
    async after(msg) {
      const notice = fetchNotice()
      void Tips({ title: msg })
      void refreshLimits()
      await Promise.all([loadHoldings(), notice])
    },
    toast: fail,
  })
  const { loadHoldings, choosePickupType, pickAddress, pickUp } = pickup

  function handOver(): Promise<void> {
    if (isZeroCount(s.number)) {
      void Tips({ title: '锁仓数量不能为0' })
      return Promise.resolve()
    }
    const handOverRequest = { lock_count: s.number, product_id: s.productId, type: 2 as const }
    return askThenSend(
      s,
      { title: '风险提示', content: '请确认是否执行凭证移交功能，该功能将导致凭证所有权发生转移？' },
      async (key) => {
        const r = await setMyWares(keyed(handOverRequest, key))
        s.number = 0
        void Tips({ title: r.msg })
        void refreshLimits()
        await loadHoldings()
      },
      fail,
      { recheck: () => Promise.all([refreshLimits(), loadHoldings()]), request: handOverRequest },
    )
  }

  function fetchNotice(): Promise<void> {
    return getUserQingtui(deviceDescription()).then((r) => {
      s.contentList = r.data?.contract?.content ?? ''
      if (r.status === 200) s.noticeShow = true
    }, fail)
  }

  const addAddress = () => navigateTo(ADDRESS_BOOK_ROUTE)

  return {
    s,
    pollOnce,
    refreshLimits,
    inputPrice,
    inputCount,
    step,
    tapLevel,
    trade,
    loadList,
    switchTab,
    search: orders.search,
    reachBottom,
    listFinished: orders.finished,
    cancelOrder,
    afterFill,
    loadHoldings,
    handOver,
    choosePickupType,
    pickAddress,
    pickUp,
    fetchNotice,
    addAddress,
  }
}

export type Desk = ReturnType<typeof createDesk>

const DESK_KEY: InjectionKey<Desk> = Symbol('desk')

export function provideDesk(desk: Desk): void {
  provide(DESK_KEY, desk)
  const { s } = desk
  providePickup({
    s,
    title: () => s.product_name,
    figures: () => [
      { label: '持有', value: s.list.now_count },
      { label: '积分', value: s.list.now_integral },
      { label: '已提货', value: s.list.delivery },
    ],
    typePlaceholder: '选择消费类型',
    choosePickupType: desk.choosePickupType,
    pickAddress: desk.pickAddress,
    pickUp: desk.pickUp,
    addAddress: desk.addAddress,
  })
}

export function useDesk(): Desk {
  const d = inject(DESK_KEY)
  if (!d) throw new Error('desk tabs live inside the desk')
  return d
}
