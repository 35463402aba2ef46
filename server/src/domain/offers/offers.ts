// Subscriptions to a T+5 ware's directed placement. A ware has at most one open plan, so an
// application names only the ware. Applying freezes the total (price and fee per lot);
// the customer may revoke a pending application, which releases it. Review approves or
// refuses: approval charges the frozen money and credits a placement lot record (locked
// until its release), refusal releases the money with a reason. Every pending application
// of a plan is approved when the plan ends.
import type { AppContext } from '../../context.js'
import type { Db } from '../../db/database.js'
import { refuse } from '../errors.js'
import { MSG_MONEY_SHORT, MSG_NOT_LISTED_WARE } from '../listings/listings.js'
import { releaseTime, SOURCE_PLACEMENT } from '../listings/lots.js'
import { NavType } from '../market/catalogue.js'

export const PLAN_OPEN = 0
export const PLAN_ENDED = 1

export const APPLICATION_PENDING = 0
export const APPLICATION_APPROVED = 1
export const APPLICATION_REFUSED = -1
export const APPLICATION_REVOKED = 2

export const MSG_NO_PLAN = '该商品暂无认购计划'
export const MSG_PLAN_EXISTS = '该商品已有进行中的认购计划'
export const MSG_BAD_COUNT = '认购数量须为正整数'
export const MSG_ABOVE_MAX = '不能超过最大认购数量'
export const MSG_APPLIED = '申请成功，请等待审核'
export const MSG_REVOKED = '撤销成功'
export const MSG_NOT_REVOCABLE = '该申请不存在或已无法撤销'
export const MSG_NOT_PENDING = '该申请不存在或已审核'
export const DEFAULT_FAIL_MSG = '审核未通过'

export interface PlanRow {
  id: number
  product_id: number
  price: number
  max_lots: number
  fee_fen: number
  start_time: number
  end_time: number
  status: number
}

export interface ApplicationRow {
  id: number
  uid: number
  plan_id: number
  product_id: number
  lots: number
  price: number
  fee_fen: number
  total_fen: number
  status: number
  fail_msg: string
  lot_id: number | null
  created_time: number
  reviewed_time: number | null
}

export interface WareInfo {
  id: number
  product_code: string
  product_name: string
}

export interface NewPlan {
  productId: number
  price: number
  maxLots: number
  feeFen: number
  start: number
  end: number
}

/** What `lots` lots of a plan cost with their fee, in fen. */
export const planTotal = (plan: Pick<PlanRow, 'price' | 'fee_fen'>, lots: number): number =>
  lots * (plan.price + plan.fee_fen)

type Ctx = Pick<AppContext, 'db' | 'clock' | 'settings' | 'ledger' | 'lots'>

export class OfferDesk {
  private readonly db: Db
  private readonly s

  constructor(private readonly ctx: Ctx) {
    const db = (this.db = ctx.db)
    this.s = {
      ware: db.prepare('SELECT id, product_code, product_name, nav_type FROM wares WHERE id = ?'),
      openPlan: db.prepare(
        `SELECT * FROM offer_plans WHERE product_id = ? AND status = ${PLAN_OPEN} AND start_time <= ?`,
      ),
      anyOpenPlan: db.prepare(`SELECT 1 FROM offer_plans WHERE product_id = ? AND status = ${PLAN_OPEN}`),
      insertPlan: db.prepare(`INSERT INTO offer_plans (product_id, price, max_lots, fee_fen, start_time, end_time)
        VALUES (?, ?, ?, ?, ?, ?) RETURNING *`),
      endedPlans: db.prepare(`SELECT * FROM offer_plans WHERE status = ${PLAN_OPEN} AND end_time <= ?`),
      endPlan: db.prepare(`UPDATE offer_plans SET status = ${PLAN_ENDED} WHERE id = ? AND status = ${PLAN_OPEN}`),
      pendingOfPlan: db
        .prepare(`SELECT id FROM offer_applications WHERE plan_id = ? AND status = ${APPLICATION_PENDING} ORDER BY id`)
        .pluck(),
      application: db.prepare('SELECT * FROM offer_applications WHERE id = ?'),
      insertApplication:
        db.prepare(`INSERT INTO offer_applications (uid, plan_id, product_id, lots, price, fee_fen, total_fen, created_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`),
      // the state changes are guarded: only a pending application moves, and only once
      approve: db.prepare(`UPDATE offer_applications SET status = ${APPLICATION_APPROVED}, lot_id = ?, reviewed_time = ?
        WHERE id = ? AND status = ${APPLICATION_PENDING}`),
      close: db.prepare(`UPDATE offer_applications SET status = ?, fail_msg = ?, reviewed_time = ?
        WHERE id = ? AND status = ${APPLICATION_PENDING}`),
    }
  }

  now(): number {
    return Math.floor(this.ctx.clock.now() / 1000)
  }

  /** A T+5 ware, or the refusal. */
  ware(productId: number): WareInfo {
    const w = this.s.ware.get(productId) as (WareInfo & { nav_type: number }) | undefined
    if (!w || w.nav_type !== NavType.wholesale) throw refuse(MSG_NOT_LISTED_WARE)
    return { id: w.id, product_code: w.product_code, product_name: w.product_name }
  }

  createPlan(p: NewPlan): PlanRow {
    this.ware(p.productId)
    return this.db.transaction(() => {
      if (this.s.anyOpenPlan.get(p.productId)) throw refuse(MSG_PLAN_EXISTS)
      return this.s.insertPlan.get(p.productId, p.price, p.maxLots, p.feeFen, p.start, p.end) as PlanRow
    })()
  }

  /** The ware's running plan, or null; plans that have ended are reviewed first. */
  openPlan(productId: number, now = this.now()): PlanRow | null {
    this.reviewEnded(now)
    return (this.s.openPlan.get(productId, now) as PlanRow | undefined) ?? null
  }

  /** Whether the ware has an open plan, running or still to start. */
  hasOpenPlan(productId: number, now = this.now()): boolean {
    this.reviewEnded(now)
    return this.s.anyOpenPlan.get(productId) !== undefined
  }

  private planOrRefuse(productId: number, now: number): PlanRow {
    const plan = this.openPlan(this.ware(productId).id, now)
    if (!plan) throw refuse(MSG_NO_PLAN)
    return plan
  }

  /** What `lots` lots cost under the ware's plan; 0 lots cost 0 (the form's first asking). */
  total(productId: number, lots: number): number {
    const plan = this.planOrRefuse(productId, this.now())
    if (lots > plan.max_lots) throw refuse(MSG_ABOVE_MAX)
    return planTotal(plan, lots)
  }

  apply(uid: number, productId: number, lots: number): ApplicationRow {
    const now = this.now()
    const plan = this.planOrRefuse(productId, now)
    if (lots < 1) throw refuse(MSG_BAD_COUNT)
    if (lots > plan.max_lots) throw refuse(MSG_ABOVE_MAX)
    const total = planTotal(plan, lots)
    const ledger = this.ctx.ledger
    return this.db.transaction(() => {
      if (ledger.available(uid) < total) throw refuse(MSG_MONEY_SHORT)
      ledger.freeze(uid, total)
      return this.s.insertApplication.get(
        uid,
        plan.id,
        plan.product_id,
        lots,
        plan.price,
        plan.fee_fen * lots,
        total,
        now,
      ) as ApplicationRow
    })()
  }

  /** The customer takes back their own pending application of that ware. */
  revoke(uid: number, productId: number, id: number): void {
    const now = this.now()
    this.reviewEnded(now)
    this.db.transaction(() => {
      const a = this.s.application.get(id) as ApplicationRow | undefined
      if (!a || a.uid !== uid || a.product_id !== productId || a.status !== APPLICATION_PENDING)
        throw refuse(MSG_NOT_REVOCABLE)
      this.closeApplication(a, APPLICATION_REVOKED, '', now)
    })()
  }

  approve(id: number, now = this.now()): ApplicationRow {
    return this.db.transaction(() => {
      const a = this.pending(id)
      const ware = this.ware(a.product_id)
      const ledger = this.ctx.ledger
      ledger.freeze(a.uid, -a.total_fen)
      ledger.money(a.uid, -a.total_fen, `认购${ware.product_name}`, now)
      ledger.house('maker', a.total_fen - a.fee_fen)
      ledger.house('fees', a.fee_fen)
      ledger.houseLots(a.product_id, -a.lots)
      const lotId = this.ctx.lots.credit(
        a.uid,
        a.product_id,
        SOURCE_PLACEMENT,
        a.lots,
        a.total_fen,
        now,
        releaseTime(now, this.ctx.settings.tfiveReleaseSeconds),
      )
      if (this.s.approve.run(lotId, now, id).changes !== 1) throw refuse(MSG_NOT_PENDING)
      return this.s.application.get(id) as ApplicationRow
    })()
  }

  refuse(id: number, failMsg: string, now = this.now()): ApplicationRow {
    return this.db.transaction(() => {
      const a = this.pending(id)
      this.closeApplication(a, APPLICATION_REFUSED, failMsg.trim() || DEFAULT_FAIL_MSG, now)
      return this.s.application.get(id) as ApplicationRow
    })()
  }

  /** Ends every open plan whose time is up, approving what is still pending under it. */
  reviewEnded(now = this.now()): void {
    for (const plan of this.s.endedPlans.all(now) as PlanRow[]) {
      this.db.transaction(() => {
        if (this.s.endPlan.run(plan.id).changes !== 1) return
        for (const id of this.s.pendingOfPlan.all(plan.id) as number[]) this.approve(id, plan.end_time)
      })()
    }
  }

  private pending(id: number): ApplicationRow {
    const a = this.s.application.get(id) as ApplicationRow | undefined
    if (!a || a.status !== APPLICATION_PENDING) throw refuse(MSG_NOT_PENDING)
    return a
  }

  /** Releases a pending application's money and closes it (refused or revoked). */
  private closeApplication(
    a: ApplicationRow,
    status: typeof APPLICATION_REFUSED | typeof APPLICATION_REVOKED,
    failMsg: string,
    now: number,
  ): void {
    if (this.s.close.run(status, failMsg, now, a.id).changes !== 1) throw refuse(MSG_NOT_PENDING)
    this.ctx.ledger.freeze(a.uid, -a.total_fen)
  }
}
