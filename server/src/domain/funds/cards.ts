// Bank card binding: the customer's record checked, kept masked with keyed hashes,
// signed by the simulated bank after a delay. One card per customer, a card for one customer.
import { unixSeconds } from '../../clock.js'
import type { AppContext } from '../../context.js'
import { loadOrCreateHashKey, type KeyedHash } from '../../crypto/secret.js'
import { refuse } from '../errors.js'
import { cardDigits, idText, isCardNumber, isIdNumber, maskCard, maskId, maskPhone } from './identity.js'
import { isPlace } from './places.js'

export const MSG_BAD_NAME = '请输入正确的姓名'
export const MSG_BAD_PHONE = '请输入正确的手机号码'
export const MSG_BAD_ID = '请输入正确的身份证号码'
export const MSG_BAD_CARD = '请输入正确的银行卡号'
export const MSG_BAD_PLACE = '请选择银行卡归属地'
export const MSG_BAD_BANK = '请输入正确的银行名称'
export const MSG_BAD_BRANCH = '请输入正确的支行名称'
export const MSG_NOT_AGREED = '请先阅读并同意用户协议'
export const MSG_HAS_CARD = '您已绑定银行卡'
export const MSG_CARD_TAKEN = '该银行卡已被其他账户绑定'
export const MSG_BIND_SUBMITTED = '绑定申请已提交，请等待银行签约'

export const CARD_SIGNING = 0
export const CARD_SIGNED = 1
export const CARD_REFUSED = 2

/** The simulated bank refuses cards ending in 0000, so the refusal path can be shown. */
export const refusedByBank = (cardNo: string): boolean => cardNo.endsWith('0000')

export type FundsCtx = Pick<AppContext, 'db' | 'clock' | 'settings' | 'ledger'>

/** What the binding form sends, as typed. */
export interface BindingInput {
  name?: string
  phone_no?: string
  id_no?: string
  card_no?: string
  province?: string
  city?: string
  bankname?: string
  key?: string
}

/** The checked record; the full numbers live only in this value, never in a row or a reply. */
export interface Binding {
  name: string
  phone: string
  idNo: string
  cardNo: string
  province: string
  city: string
  bank: string
  branch: string
}

const NAME = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·.\s]{1,19}$/u
const BANK = /^[\p{Script=Han}A-Za-z0-9()（）·\s]{2,30}$/u
const BRANCH = /^[\p{Script=Han}A-Za-z0-9()（）·\-\s]{2,40}$/u

/** Checks in the order of the form; the refusal names the field, never its value. */
export function checkBinding(input: BindingInput): Binding {
  const name = (input.name ?? '').trim()
  if (!NAME.test(name)) throw refuse(MSG_BAD_NAME)
  const phone = (input.phone_no ?? '').trim()
  if (!/^1\d{10}$/.test(phone)) throw refuse(MSG_BAD_PHONE)
  const idNo = idText(input.id_no ?? '')
  if (!isIdNumber(idNo)) throw refuse(MSG_BAD_ID)
  const cardNo = cardDigits(input.card_no ?? '')
  if (!isCardNumber(cardNo)) throw refuse(MSG_BAD_CARD)
  const province = (input.province ?? '').trim()
  const city = (input.city ?? '').trim()
  if (!isPlace(province, city)) throw refuse(MSG_BAD_PLACE)
  const bank = (input.bankname ?? '').trim()
  if (!BANK.test(bank)) throw refuse(MSG_BAD_BANK)
  const branch = (input.key ?? '').trim()
  if (!BRANCH.test(branch)) throw refuse(MSG_BAD_BRANCH)
  return { name, phone, idNo, cardNo, province, city, bank, branch }
}

export interface CardRow {
  id: number
  uid: number
  holder: string
  card_masked: string
  id_masked: string
  phone_masked: string
  bank: string
  branch: string
  province: string
  city: string
  virtual_no: string
  status: number
  created_time: number
  signed_time: number | null
}

const hashes = new Map<string, KeyedHash>()
function keyedHash(ctx: FundsCtx): KeyedHash {
  const dir = ctx.settings.dataDir
  let h = hashes.get(dir)
  if (!h) hashes.set(dir, (h = loadOrCreateHashKey(dir)))
  return h
}

const COLUMNS =
  'id, uid, holder, card_masked, id_masked, phone_masked, bank, branch, province, city, virtual_no, status, created_time, signed_time'

/** The customer's own deposit account at the deposit bank. */
const virtualNo = (uid: number): string => '8816' + String(uid).padStart(12, '0')

/** Lets the simulated bank finish signing what is due, then reads the customer's card. */
export function cardOf(ctx: FundsCtx, uid: number): CardRow | undefined {
  signDue(ctx, uid)
  return ctx.db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE uid = ?`).get(uid) as CardRow | undefined
}

/** A pending or signed binding: the customer has a card (a refused one may bind again). */
export const hasCard = (card: CardRow | undefined): card is CardRow =>
  card !== undefined && card.status !== CARD_REFUSED

export function bindCard(ctx: FundsCtx, uid: number, b: Binding): CardRow {
  const hash = keyedHash(ctx)
  const now = unixSeconds(ctx.clock)
  const cardHash = hash(`card:${b.cardNo}`)
  const verdict = refusedByBank(b.cardNo) ? CARD_REFUSED : CARD_SIGNED
  return ctx.db.transaction(() => {
    const own = ctx.db.prepare('SELECT id, status, card_hash FROM bank_cards WHERE uid = ?').get(uid) as
      { id: number; status: number; card_hash: Buffer } | undefined
    if (own && own.status !== CARD_REFUSED) throw refuse(MSG_HAS_CARD)
    const holderOfCard = ctx.db.prepare('SELECT uid FROM bank_cards WHERE card_hash = ?').pluck().get(cardHash) as
      number | undefined
    if (holderOfCard !== undefined && holderOfCard !== uid) throw refuse(MSG_CARD_TAKEN)
    if (own) ctx.db.prepare('DELETE FROM bank_cards WHERE id = ?').run(own.id)
    ctx.db
      .prepare(
        `INSERT INTO bank_cards (uid, holder, card_masked, card_hash, id_masked, id_hash, phone_masked, bank, branch,
          province, city, virtual_no, status, verdict, created_time, signed_time)
         VALUES (@uid, @holder, @card_masked, @card_hash, @id_masked, @id_hash, @phone_masked, @bank, @branch,
          @province, @city, @virtual_no, 0, @verdict, @now, NULL)`,
      )
      .run({
        uid,
        holder: b.name,
        card_masked: maskCard(b.cardNo),
        card_hash: cardHash,
        id_masked: maskId(b.idNo),
        id_hash: hash(`id:${b.idNo}`),
        phone_masked: maskPhone(b.phone),
        bank: b.bank,
        branch: b.branch,
        province: b.province,
        city: b.city,
        virtual_no: virtualNo(uid),
        verdict,
        now,
      })
    return ctx.db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE uid = ?`).get(uid) as CardRow
  })()
}

/** Signs (or refuses) the bindings whose delay has passed (one customer's, or all); the holder's name becomes the registered name. */
export function signDue(ctx: FundsCtx, uid?: number): number {
  const now = unixSeconds(ctx.clock)
  const due = now - ctx.settings.funds.signDelaySeconds
  return ctx.db.transaction(() => {
    const rows = ctx.db
      .prepare(
        `SELECT id, uid, holder, verdict FROM bank_cards WHERE status = ${CARD_SIGNING} AND created_time <= ? AND (? IS NULL OR uid = ?)`,
      )
      .all(due, uid ?? null, uid ?? null) as Array<{ id: number; uid: number; holder: string; verdict: number }>
    for (const r of rows) {
      ctx.db
        .prepare(`UPDATE bank_cards SET status = ?, signed_time = ? WHERE id = ? AND status = ${CARD_SIGNING}`)
        .run(r.verdict, now, r.id)
      if (r.verdict === CARD_SIGNED) ctx.db.prepare('UPDATE users SET real_name = ? WHERE uid = ?').run(r.holder, r.uid)
    }
    return rows.length
  })()
}

/** The bound card record the phone reads: masked numbers only. */
export function cardRecord(card: CardRow) {
  return {
    name: card.holder,
    card_no: card.card_masked,
    bank_virtual_no: card.virtual_no,
    id_no: card.id_masked,
    phone_no: card.phone_masked,
    account_bank_address: `${card.bank} ${card.branch}`,
    status: card.status,
  }
}
