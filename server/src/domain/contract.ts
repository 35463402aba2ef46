// The customer's trading contract: a fixed template filled with the customer's own
// record. Every filled-in field is escaped; only the template itself is markup.
import type { Db } from '../db/database.js'
import { dateText } from './desk/views.js'
import { escapeHtml } from './html.js'

export interface ContractParty {
  name: string
  account: string
  signed: string
}

const TEMPLATE = [
  '<div class="contract">',
  '<h3>Quellon 商品交易客户协议</h3>',
  '<p>甲方：Quellon 商品交易平台</p>',
  '<p>乙方（客户）：{name}</p>',
  '<p>交易账户：{account}</p>',
  '<p>签署日期：{signed}</p>',
  '<p><strong>第一条 协议目的</strong></p>',
  '<p>乙方通过甲方平台采购、转让、认购、锁仓及提货商品，双方依本协议明确各自的权利与义务。</p>',
  '<p><strong>第二条 账户与资金</strong></p>',
  '<p>乙方以本人手机号码开立交易账户，账户内资金仅用于平台交易及提货相关费用，出入金须通过乙方本人绑定的银行卡办理。</p>',
  '<p><strong>第三条 交易规则</strong></p>',
  '<p>乙方的委托以平台撮合结果为准；挂牌、摘牌及认购须遵守平台公布的价格区间、数量限制及手续费标准。</p>',
  '<p><strong>第四条 提货与交收</strong></p>',
  '<p>乙方申请提货或交收后，商品由厂家按乙方提供的收货地址快递发出；商品出库后不予退换，乙方应确保收货信息真实准确。</p>',
  '<p><strong>第五条 风险提示</strong></p>',
  '<p>商品价格随市场波动，乙方应充分了解交易风险，独立作出交易决定并自行承担相应后果。</p>',
  '<p><strong>第六条 其他</strong></p>',
  '<p>本协议自乙方注册成为平台客户之日起生效，未尽事宜以平台公布的交易规则为准。</p>',
  '</div>',
].join('')

/** The template with the party's fields filled in, each escaped. */
export function renderContract(party: ContractParty): string {
  return TEMPLATE.replace(/\{(name|account|signed)\}/g, (_, key: keyof ContractParty) => escapeHtml(party[key]))
}

export function customerContract(db: Db, uid: number): string {
  const user = db.prepare('SELECT phone, nickname, real_name, created_time FROM users WHERE uid = ?').get(uid) as
    { phone: string; nickname: string; real_name: string; created_time: number } | undefined
  if (!user) throw new Error(`no user ${uid}`)
  return renderContract({
    name: user.real_name || user.nickname,
    account: user.phone,
    signed: dateText(user.created_time),
  })
}
