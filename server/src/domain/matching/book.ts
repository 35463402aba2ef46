import type { DepthLevel, OrderId, RestingOrder, Side } from './types'

/** A resting order inside the book, linked into its price level's FIFO queue. */
export interface Entry {
  id: OrderId
  owner: number
  side: Side
  price: number
  lots: number
  seq: number
  prev: Entry | null
  next: Entry | null
  level: Level
}

export class Level {
  head: Entry | null = null
  tail: Entry | null = null
  lots = 0

  constructor(readonly price: number) {}

  push(e: Entry): void {
    e.prev = this.tail
    e.next = null
    if (this.tail) this.tail.next = e
    else this.head = e
    this.tail = e
    this.lots += e.lots
  }

  unlink(e: Entry): void {
    if (e.prev) e.prev.next = e.next
    else this.head = e.next
    if (e.next) e.next.prev = e.prev
    else this.tail = e.prev
    e.prev = e.next = null
    this.lots -= e.lots
  }
}

export const toOrder = (e: Entry): RestingOrder => ({
  id: e.id,
  owner: e.owner,
  side: e.side,
  price: e.price,
  lots: e.lots,
  seq: e.seq,
})

/**
 * One side of a book. Level prices are kept sorted by rank (price for buys, −price for
 * sells), so the best level is always the last element and taking it off is a pop.
 */
export class SideBook {
  private readonly levels = new Map<number, Level>()
  private readonly ranks: number[] = []
  private readonly sign: 1 | -1

  constructor(readonly side: Side) {
    this.sign = side === 'buy' ? 1 : -1
  }

  best(): Level | undefined {
    const n = this.ranks.length
    return n ? this.levels.get(this.sign * this.ranks[n - 1]) : undefined
  }

  /** Whether a resting price on this side is acceptable to an incoming limit of the other side. */
  reaches(restingPrice: number, limit: number): boolean {
    return this.sign * restingPrice >= this.sign * limit
  }

  add(e: Omit<Entry, 'level' | 'prev' | 'next'>): Entry {
    let level = this.levels.get(e.price)
    if (!level) {
      level = new Level(e.price)
      this.levels.set(e.price, level)
      const rank = this.sign * e.price
      this.ranks.splice(this.insertAt(rank), 0, rank)
    }
    const entry: Entry = { ...e, prev: null, next: null, level }
    level.push(entry)
    return entry
  }

  /** Takes lots off a resting order; true when that used it up and it left the book. */
  take(e: Entry, lots: number): boolean {
    e.lots -= lots
    e.level.lots -= lots
    if (e.lots > 0) return false
    this.remove(e)
    return true
  }

  remove(e: Entry): void {
    const level = e.level
    level.unlink(e)
    if (level.head) return
    this.levels.delete(level.price)
    const rank = this.sign * level.price
    const at = this.insertAt(rank)
    // the best level is by far the most common one to empty
    if (at === this.ranks.length - 1) this.ranks.pop()
    else this.ranks.splice(at, 1)
  }

  top(n: number): DepthLevel[] {
    const out: DepthLevel[] = []
    for (let i = this.ranks.length - 1; i >= 0 && out.length < n; i--) {
      const price = this.sign * this.ranks[i]
      out.push({ price, count: this.levels.get(price)!.lots })
    }
    return out
  }

  /** First index whose rank is ≥ `rank`. */
  private insertAt(rank: number): number {
    let lo = 0
    let hi = this.ranks.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.ranks[mid] < rank) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}
