// The bank card service agreement, drawn from the customer's checked record. Every value
// is masked where it is a number and HTML-escaped, so typed markup stays text.
import { dateText } from '../desk/views.js'
import type { Binding } from './cards.js'
import { maskCard, maskId, maskPhone } from './identity.js'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)

const TEMPLATE = `<h3 style="text-align:center">银行卡绑定及资金划转服务协议</h3>
<p>甲方（用户）：{{holder}}</p>
<p>身份证号：{{id_no}}</p>
<p>预留手机号：{{phone}}</p>
<p>银行卡号：{{card_no}}</p>
<p>开户银行：{{bank}} {{branch}}（{{place}}）</p>
<p>乙方：本交易市场</p>
<p>一、甲方授权乙方通过合作存管银行为甲方开立入金专用账户，并将上述银行卡作为甲方唯一的出入金账户。</p>
<p>二、甲方只能使用上述银行卡向入金账户转账，出金款项只划入上述银行卡。</p>
<p>三、甲方保证所填信息真实、准确，并与银行预留信息一致；信息不符的，银行将不予签约。</p>
<p>四、出金手续费按乙方公布的标准收取，出入金时间为交易日9:00-20:00。</p>
<p>五、甲方应妥善保管账户信息，因甲方原因造成的损失由甲方自行承担。</p>
<p style="text-align:right">签署日期：{{date}}</p>`

/** The agreement as rich text for the binding's dialog. */
export function agreementHtml(b: Binding, now: number): string {
  const values: Record<string, string> = {
    holder: b.name,
    id_no: maskId(b.idNo),
    phone: maskPhone(b.phone),
    card_no: maskCard(b.cardNo),
    bank: b.bank,
    branch: b.branch,
    place: `${b.province}${b.city === b.province ? '' : b.city}`,
    date: dateText(now),
  }
  return TEMPLATE.replace(/\{\{(\w+)\}\}/g, (_, k: string) => escapeHtml(values[k] ?? ''))
}
