// The cart as the screen holds it: valid and invalid lines page by page, the selection in
// its two modes (ordering, and managing: collect and delete), the exact total, and count
// changes. A count is sent as the absolute count, one request at a time per line; taps
// while one is on its way only move the count the next request sends. A refused count
// shows the refusal and puts back the last count the backend accepted.

import { Add, Mul } from '@/libs/util'
import type { Envelope } from '@/contract/envelope'
import type { CartLine, CartList } from '@/contract/orderRecord'

export const PAGE_LIMIT = 20
export const LOAD_MORE = '加载更多'
export const ALL_LOADED = '我也是有底线的'

export interface CartRow extends CartLine {
  checked: boolean
  /** "-" dimmed: the count is 1 */
  numSub: boolean
  /** "+" dimmed: the count is at the stock */
  numAdd: boolean
}

export interface CartApi {
  list(page: number, limit: number, status: 0 | 1): Promise<Envelope<CartList>>
  count(): Promise<Envelope<{ count: number }>>
  changeNum(id: number, number: number): Promise<unknown>
}

interface Paging {
  page: number
  loading: boolean
  loadend: boolean
  loadTitle: string
}

const freshPaging = (): Paging => ({ page: 1, loading: false, loadend: false, loadTitle: LOAD_MORE })

/** the option's stock when the line has one, else the goods' own */
const stockOf = (l: CartLine): number | undefined => l.productInfo.attrInfo?.stock ?? l.productInfo.stock

function flags(row: CartRow): void {
  row.numSub = row.cart_num <= 1
  const stock = stockOf(row)
  row.numAdd = stock !== undefined && row.cart_num >= stock
}

export class CartBook {
  valid: CartRow[] = []
  invalid: CartRow[] = []
  validPaging = freshPaging()
  invalidPaging = freshPaging()
  /** true: ordering; false: managing */
  footerswitch = true
  selectValue: number[] = []
  isAllSelect = false
  cartCount = 0
  /** per line: the count the backend last accepted, and the count waiting to be sent */
  private readonly accepted = new Map<number, number>()
  private readonly sending = new Map<number, Promise<void>>()
  private readonly wanted = new Map<number, number>()

  constructor(
    private readonly api: CartApi,
    private readonly tell: (failure: unknown) => void = () => undefined,
  ) {}

  get selectCountPrice(): number {
    const chosen = new Set(this.selectValue.map(String))
    return this.valid
      .filter((l) => chosen.has(String(l.id)))
      .reduce((sum, l) => Add(sum, Mul(l.cart_num, l.truePrice)), 0)
  }

  get hasLines(): boolean {
    return this.valid.length > 0 || this.invalid.length > 0
  }

  /** a line that can be ticked in the current mode */
  selectable(l: CartLine): boolean {
    return !this.footerswitch || l.attrStatus
  }

  loadValid(): Promise<void> {
    return this.loadPage(this.validPaging, 1, (rows, first) => {
      if (first) this.valid = rows
      else this.valid.push(...rows)
      // every page selects again all the lines that can be ordered
      for (const l of this.valid) {
        flags(l)
        l.checked = l.attrStatus
      }
      this.selectValue = this.valid.filter((l) => l.attrStatus).map((l) => l.id)
      this.isAllSelect = this.selectValue.length > 0
    })
  }

  loadInvalid(): Promise<void> {
    return this.loadPage(this.invalidPaging, 0, (rows, first) => {
      if (first) this.invalid = rows
      else this.invalid.push(...rows)
    })
  }

  /** `take` gets a page's rows; the first page replaces the lines shown until then */
  private async loadPage(p: Paging, status: 0 | 1, take: (rows: CartRow[], first: boolean) => void): Promise<void> {
    if (p.loadend || p.loading) return
    p.loading = true
    try {
      const { data } = await this.api.list(p.page, PAGE_LIMIT, status)
      const rows = ((status === 1 ? data.valid : data.invalid) ?? []).map((l) => this.row(l))
      take(rows, p.page === 1)
      p.loadend = rows.length < PAGE_LIMIT
      p.loadTitle = p.loadend ? ALL_LOADED : LOAD_MORE
      p.page++
    } catch (failure) {
      p.loadTitle = LOAD_MORE
      this.tell(failure)
    } finally {
      p.loading = false
    }
  }

  /**
   * Both lists again from their first page, and the count. The lines shown stay until the
   * new ones arrive, so a return to the cart never flashes an empty one.
   */
  async reload(): Promise<void> {
    this.validPaging = freshPaging()
    this.invalidPaging = freshPaging()
    this.accepted.clear()
    this.wanted.clear()
    await Promise.all([this.loadValid(), this.loadCount()])
    if (this.validPaging.loadend) await this.loadInvalid()
    // the goods taken off sale come after every valid page: none of the old ones stay meanwhile
    else this.invalid = []
  }

  async reloadValid(): Promise<void> {
    this.validPaging = freshPaging()
    await Promise.all([this.loadValid(), this.loadCount()])
  }

  async loadCount(): Promise<void> {
    try {
      this.cartCount = (await this.api.count()).data.count
    } catch (failure) {
      this.tell(failure)
    }
  }

  /** the boxes' new set of ticked ids */
  checkboxChange(ids: ReadonlyArray<number | string>): void {
    const set = new Set(ids.map(String))
    for (const l of this.valid) l.checked = set.has(String(l.id)) && this.selectable(l)
    this.selectValue = this.valid.filter((l) => l.checked).map((l) => l.id)
    this.isAllSelect = this.valid.length > 0 && this.valid.every((l) => l.checked || !this.selectable(l))
  }

  checkboxAllChange(on: boolean): void {
    if (this.valid.length === 0) return
    for (const l of this.valid) l.checked = on && this.selectable(l)
    this.selectValue = this.valid.filter((l) => l.checked).map((l) => l.id)
    this.isAllSelect = on
  }

  manage(): void {
    this.footerswitch = !this.footerswitch
    if (this.footerswitch) for (const l of this.valid) if (!l.attrStatus) l.checked = false
    this.selectValue = this.valid.filter((l) => l.checked).map((l) => l.id)
    this.isAllSelect = this.valid.length > 0 && this.valid.every((l) => l.checked || !this.selectable(l))
  }

  subCart(index: number): Promise<void> {
    const l = this.valid[index]
    if (!l) return Promise.resolve()
    if (l.cart_num - 1 < 1) {
      l.cart_num = 1
      l.numSub = true
      return Promise.resolve()
    }
    return this.setCount(l, l.cart_num - 1)
  }

  addCart(index: number): Promise<void> {
    const l = this.valid[index]
    if (!l) return Promise.resolve()
    const optionStock = l.productInfo.attrInfo?.stock
    if (optionStock !== undefined && l.cart_num + 1 > optionStock) {
      l.cart_num = optionStock
      l.numAdd = true
      return Promise.resolve()
    }
    return this.setCount(l, l.cart_num + 1)
  }

  /** Shows the count at once; sends it when the line's request before it has come back. */
  setCount(l: CartRow, count: number): Promise<void> {
    l.cart_num = count
    flags(l)
    this.wanted.set(l.id, count)
    const running = this.sending.get(l.id)
    if (running) return running
    const run = this.sendWanted(l).finally(() => this.sending.delete(l.id))
    this.sending.set(l.id, run)
    return run
  }

  private async sendWanted(l: CartRow): Promise<void> {
    for (;;) {
      const count = this.wanted.get(l.id)
      if (count === undefined || count === this.accepted.get(l.id)) {
        this.wanted.delete(l.id)
        return
      }
      try {
        await this.api.changeNum(l.id, count)
        this.accepted.set(l.id, count)
      } catch (failure) {
        this.wanted.delete(l.id)
        this.tell(failure)
        this.restore(l)
        return
      }
      await this.loadCount()
    }
  }

  private restore(l: CartRow): void {
    // the line may have been reloaded meanwhile: put the count back on the one shown
    const shown = this.valid.find((v) => v.id === l.id) ?? l
    shown.cart_num = this.accepted.get(l.id) ?? shown.cart_num
    flags(shown)
  }

  private row(l: CartLine): CartRow {
    this.accepted.set(l.id, l.cart_num)
    const r: CartRow = { ...l, checked: false, numSub: false, numAdd: false }
    flags(r)
    return r
  }
}
