// The live alerts in memory, by ware and kept sorted by level, so a price change looks only
// at the alerts it sets off: the rising ones from the lowest level up, the falling ones
// from the highest down.
import type { AlertDirection } from '../../../../src/contract/noticeRecord.js'

export interface ArmedAlert {
  readonly id: number
  readonly uid: number
  readonly productId: number
  readonly direction: AlertDirection
  /** integer hundredths */
  readonly price: number
}

interface WareAlerts {
  /** ascending by level: the first ones are reached first by a rising price */
  up: ArmedAlert[]
  /** descending by level: the first ones are reached first by a falling price */
  down: ArmedAlert[]
}

/** first index whose alert comes after `price` in the list's order */
function insertAt(list: readonly ArmedAlert[], price: number, before: (a: number, b: number) => boolean): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (before(price, list[mid].price)) hi = mid
    else lo = mid + 1
  }
  return lo
}

const ascending = (a: number, b: number) => a < b
const descending = (a: number, b: number) => a > b

export class AlertIndex {
  private readonly byWare = new Map<number, WareAlerts>()
  private readonly byId = new Map<number, ArmedAlert>()

  get size(): number {
    return this.byId.size
  }

  /** wares with at least one live alert */
  wares(): number[] {
    return [...this.byWare.keys()]
  }

  add(a: ArmedAlert): void {
    this.remove(a.id)
    let w = this.byWare.get(a.productId)
    if (!w) this.byWare.set(a.productId, (w = { up: [], down: [] }))
    const list = w[a.direction]
    list.splice(insertAt(list, a.price, a.direction === 'up' ? ascending : descending), 0, a)
    this.byId.set(a.id, a)
  }

  remove(id: number): void {
    const a = this.byId.get(id)
    if (!a) return
    this.byId.delete(id)
    const w = this.byWare.get(a.productId)!
    const list = w[a.direction]
    list.splice(list.indexOf(a), 1)
    if (!w.up.length && !w.down.length) this.byWare.delete(a.productId)
  }

  /** Takes out and returns the ware's alerts that `price` reaches. */
  takeReached(productId: number, price: number): ArmedAlert[] {
    const w = this.byWare.get(productId)
    if (!w) return []
    let ups = 0
    while (ups < w.up.length && w.up[ups].price <= price) ups++
    let downs = 0
    while (downs < w.down.length && w.down[downs].price >= price) downs++
    if (!ups && !downs) return []
    const taken = [...w.up.splice(0, ups), ...w.down.splice(0, downs)]
    for (const a of taken) this.byId.delete(a.id)
    if (!w.up.length && !w.down.length) this.byWare.delete(productId)
    return taken
  }
}
