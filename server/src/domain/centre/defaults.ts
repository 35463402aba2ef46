// What the reference platform shows until an operator changes it: the personal centre's
// menus and banner, the agreements and the share posters. Pictures are files of the
// served client, named relative to the base address.

import type { BannerEntry, MenuEntry } from '../../../../src/contract/menuRecord.js'

export interface PosterEntry {
  id: number
  title: string
  pic: string
}

export const SETTING_MY_MENUS = 'routine_my_menus'
export const SETTING_MY_BANNER = 'routine_my_banner'
export const SETTING_PRIVACY = 'privacy_agreement'
export const SETTING_MEMBER_EXPLAIN = 'member_explain'
export const SETTING_POSTERS = 'spread_posters'

const icon = (name: string) => `static/images/menu/${name}.svg`
const FEEDBACK_ROUTE = '/pages/columnGoods/HotNewGoods/feedback'

export const DEFAULT_MY_MENUS: readonly MenuEntry[] = [
  { name: '我的账户', url: '/pages/users/user_bankcard_list/user_bankcard_list', pic: icon('account') },
  { name: '快速开户', url: '/pages/users/user_add_bankcard/user_add_bankcard', pic: icon('open') },
  { name: '我的持有', url: '/pages/users/hold/hold', pic: icon('hold') },
  { name: '已购', url: '/pages/users/yigou/yigou', pic: icon('bought') },
  { name: '我的合同', url: '/pages/users/contract/index', pic: icon('contract') },
  { name: '价格提醒', url: '/pages/users/price_alerts/price_alerts', pic: icon('alert') },
  { name: '购物车', url: '/pages/order_addcart/order_addcart', pic: icon('cart') },
  { name: '搜索商品', url: '/pages/goods_search/index', pic: icon('search') },
  { name: '我的积分', url: '/pages/users/user_integral/index', pic: icon('points') },
  { name: '地址管理', url: '/pages/users/user_address_list/index', pic: icon('address') },
  { name: '推广海报', url: '/pages/users/user_spread_code/index', pic: icon('poster') },
  { name: '推广排行', url: '/pages/users/promoter_rank/index', pic: icon('rank') },
  { name: '意见反馈', url: FEEDBACK_ROUTE, pic: icon('feedback') },
  { name: '中奖记录', url: '/pages/activity/lottery/grids/record', pic: icon('lottery') },
  { name: '会员协议', url: '/pages/annex/vip_clause/index', pic: icon('vip') },
  // kept for an operator to fill in: neither is shown while it has no address of its own
  { name: '联系我们', url: '#', pic: icon('feedback') },
  { name: '在线客服', url: '/pages/service/index', pic: icon('service') },
  // staff entries: the merchant menu, sent to staff accounts only
  { name: '订单统计', url: '/pages/admin/order/index', pic: icon('stats') },
  { name: '订单核销', url: '/pages/admin/order_cancellation/index', pic: icon('verify') },
  { name: '客服接待', url: FEEDBACK_ROUTE, pic: icon('service') },
]

/** The menu as first seeded, before 已购 and 我的合同 were listed and 客服接待 had a screen of its own. */
export const FIRST_MY_MENUS: readonly MenuEntry[] = DEFAULT_MY_MENUS.filter(
  (e) => e.name !== '已购' && e.name !== '我的合同',
).map((e) => (e.name === '客服接待' ? { ...e, url: 'https://example.com/service?from=app&lang=zh#chat' } : e))

export const DEFAULT_MY_BANNER: readonly BannerEntry[] = [
  { pic: 'static/images/banner/spread.svg', url: '/pages/users/user_spread_code/index' },
  { pic: 'static/images/banner/rank.svg', url: '/pages/users/promoter_rank/index' },
]

export const DEFAULT_POSTERS: readonly PosterEntry[] = [
  { id: 1, title: '邀请好友', pic: 'static/images/posters/poster-1.svg' },
  { id: 2, title: '一起交易', pic: 'static/images/posters/poster-2.svg' },
  { id: 3, title: '好物共享', pic: 'static/images/posters/poster-3.svg' },
]

export const DEFAULT_PRIVACY = `<h3>隐私协议</h3>
<p>本平台非常重视您的个人信息保护。本协议说明我们如何收集、使用、存储和保护您的个人信息，请您在使用前仔细阅读。</p>
<h4>一、我们收集的信息</h4>
<p>注册与登录时的手机号码；绑定银行卡时的持卡人姓名、证件号与银行卡号（仅以脱敏形式保存）；交易、资金与订单记录；设备型号与系统版本等必要的设备信息。</p>
<h4>二、信息的使用</h4>
<p>上述信息仅用于账户登录与安全校验、交易撮合与资金结算、商品配送与售后服务，以及依法履行监管义务。</p>
<h4>三、信息的共享</h4>
<p>除法律法规要求或经您明确同意外，我们不会向任何第三方提供您的个人信息。</p>
<h4>四、信息的保护</h4>
<p>我们采用加密传输、分级授权与操作审计等措施保护您的信息，并只在实现目的所需的期限内保存。</p>
<h4>五、您的权利</h4>
<p>您可以查询、更正您的个人信息，也可以申请注销账户。如有疑问，请通过客服与我们联系。</p>`

export const DEFAULT_MEMBER_EXPLAIN = `<p>欢迎成为本平台会员。会员在遵守平台规则的前提下，享有商城购物积分、会员专享活动及优先客服等权益。</p>
<p>1. 会员资格仅限本人使用，不得转让、出借或用于任何违法用途。</p>
<p>2. 会员权益以平台公布的规则为准，平台可根据运营情况调整并提前公告。</p>
<p>3. 会员违反平台规则的，平台有权暂停或取消其会员资格。</p>
<p>4. 本协议未尽事宜，以平台用户协议及相关法律法规为准。</p>`
