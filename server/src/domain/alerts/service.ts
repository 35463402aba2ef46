// Customers' price alerts: kept in SQLite, armed in memory by ware, checked at every price
// change of their ware. An alert fires once: the row is marked fired only while still live
// and unchanged, and only the step that marked it tells the customer.
import type { AlertDirection, AlertNotice, AlertRecord } from '../../../../src/contract/noticeRecord.js'
import { MAX_LIVE_ALERTS } from '../../../../src/contract/noticeRecord.js'
import type { Clock } from '../../clock.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import type { MarketService } from '../market/service.js'
import { toYuan } from '../money.js'
import type { NoticeSink } from '../notices/sink.js'
import { AlertIndex, type ArmedAlert } from './alertIndex.js'
import { MSG_NO_ALERT, MSG_TOO_MANY_ALERTS, alertLevel, parseDirection } from './rules.js'

/** most fired alerts handed to a phone that was away */
export const MAX_UNSEEN = 50

interface AlertRow {
  id: number
  uid: number
  product_id: number
  direction: AlertDirection
  price: number
  created_time: number
  fired_time: number | null
  fired_price: number | null
}

export interface AlertInput {
  /** absent for a new alert */
  id?: number
  product_id: number
  direction: unknown
  price: unknown
}

const armed = (r: AlertRow): ArmedAlert => ({
  id: r.id,
  uid: r.uid,
  productId: r.product_id,
  direction: r.direction,
  price: r.price,
})

export class AlertService {
  private readonly index = new AlertIndex()
  private readonly s

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly market: MarketService,
    private readonly sink: NoticeSink,
  ) {
    this.s = {
      live: db.prepare('SELECT * FROM price_alerts WHERE fired_time IS NULL'),
      one: db.prepare('SELECT * FROM price_alerts WHERE id = ?'),
      mine: db.prepare('SELECT * FROM price_alerts WHERE uid = ? ORDER BY fired_time IS NOT NULL, id DESC'),
      liveCount: db
        .prepare('SELECT COUNT(*) FROM price_alerts WHERE uid = ? AND fired_time IS NULL AND id != ?')
        .pluck(),
      insert: db.prepare(`INSERT INTO price_alerts (uid, product_id, direction, price, created_time)
        VALUES (?, ?, ?, ?, ?) RETURNING *`),
      // editing re-arms: a fired alert set again is live and unseen
      update: db.prepare(`UPDATE price_alerts SET product_id = ?, direction = ?, price = ?, created_time = ?,
        fired_time = NULL, fired_price = NULL, seen_time = NULL WHERE id = ? RETURNING *`),
      remove: db.prepare('DELETE FROM price_alerts WHERE id = ? AND uid = ?'),
      fire: db.prepare(`UPDATE price_alerts SET fired_time = ?, fired_price = ?
        WHERE id = ? AND fired_time IS NULL AND direction = ? AND price = ? AND product_id = ?`),
      unseen: db.prepare(`SELECT * FROM price_alerts WHERE uid = ? AND fired_time IS NOT NULL AND seen_time IS NULL
        ORDER BY fired_time, id LIMIT ${MAX_UNSEEN}`),
      seen: db.prepare(
        'UPDATE price_alerts SET seen_time = ? WHERE id = ? AND uid = ? AND fired_time IS NOT NULL AND seen_time IS NULL',
      ),
    }
    for (const r of this.s.live.all() as AlertRow[]) this.index.add(armed(r))
  }

  private now(): number {
    return Math.floor(this.clock.now() / 1000)
  }

  /** live alerts in memory, for the feed's own checks */
  get armedCount(): number {
    return this.index.size
  }

  list(uid: number): AlertRecord[] {
    return (this.s.mine.all(uid) as AlertRow[]).map((r) => this.record(r))
  }

  /**
   * Sets a new alert or changes one of the customer's own, on a listed ware; refuses with the
   * customer's text.
   */
  save(uid: number, input: AlertInput): AlertRecord {
    const ware = this.market.ware(input.product_id)
    const limits = this.market.limits(input.product_id)
    if (!ware || !limits) throw new Error(`no listed ware ${input.product_id}`)
    const direction = parseDirection(input.direction)
    const price = alertLevel(input.price, limits)
    const row = this.db.transaction((): AlertRow => {
      if (input.id !== undefined) {
        const old = this.s.one.get(input.id) as AlertRow | undefined
        if (!old || old.uid !== uid) throw refuse(MSG_NO_ALERT)
      }
      if ((this.s.liveCount.get(uid, input.id ?? 0) as number) >= MAX_LIVE_ALERTS) throw refuse(MSG_TOO_MANY_ALERTS)
      return (
        input.id === undefined
          ? this.s.insert.get(uid, ware.id, direction, price, this.now())
          : this.s.update.get(ware.id, direction, price, this.now(), input.id)
      ) as AlertRow
    })()
    this.index.add(armed(row))
    return this.record(row)
  }

  /** Deletes one of the customer's own alerts; any other id gets the same refusal. */
  remove(uid: number, id: number): void {
    if (this.s.remove.run(id, uid).changes !== 1) throw refuse(MSG_NO_ALERT)
    this.index.remove(id)
  }

  /** Fired alerts no phone of the customer has shown yet, oldest first. */
  unseen(uid: number): AlertNotice[] {
    return (this.s.unseen.all(uid) as AlertRow[]).map((r) => this.notice(r))
  }

  /** Marks fired alerts shown; ids of other customers or of live alerts are passed over. */
  markSeen(uid: number, ids: readonly number[]): number {
    const now = this.now()
    return this.db.transaction(() => ids.reduce((n, id) => n + this.s.seen.run(now, id, uid).changes, 0))()
  }

  /** A ware's last price is now `price` (integer hundredths): fires the alerts it reaches. */
  check(productId: number, price: number): number {
    const reached = this.index.takeReached(productId, price)
    if (!reached.length) return 0
    const now = this.now()
    const fired = this.db.transaction(() =>
      reached.filter((a) => this.s.fire.run(now, price, a.id, a.direction, a.price, a.productId).changes === 1),
    )()
    for (const a of fired) {
      const r: AlertRow = {
        id: a.id,
        uid: a.uid,
        product_id: a.productId,
        direction: a.direction,
        price: a.price,
        created_time: 0,
        fired_time: now,
        fired_price: price,
      }
      this.sink.deliver(a.uid, this.notice(r))
    }
    return fired.length
  }

  /** Checks every ware that has live alerts against its last price (after each market tick). */
  checkAll(): void {
    for (const id of this.index.wares()) {
      const price = this.market.price(id)
      if (price !== undefined) this.check(id, price)
    }
  }

  private name(productId: number): string {
    return this.market.ware(productId)?.name ?? ''
  }

  private record(r: AlertRow): AlertRecord {
    return {
      id: r.id,
      product_id: r.product_id,
      product_name: this.name(r.product_id),
      direction: r.direction,
      price: toYuan(r.price),
      created_time: r.created_time,
      fired_time: r.fired_time,
      fired_price: r.fired_price === null ? null : toYuan(r.fired_price),
    }
  }

  private notice(r: AlertRow): AlertNotice {
    return {
      kind: 'alert',
      id: r.id,
      product_id: r.product_id,
      product_name: this.name(r.product_id),
      direction: r.direction,
      price: toYuan(r.price),
      fired_price: toYuan(r.fired_price ?? r.price),
      fired_time: r.fired_time ?? 0,
    }
  }
}
