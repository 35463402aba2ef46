// The registry of every screen, in registry order; the first entry is the entry screen.
// A route's screen is the .vue file at the same path under src/pages; a route
// without one opens the "not open yet" screen.

import type { RouteRecord } from '../platform/setup'

export type { RouteRecord }

type Row = readonly [path: string, title: string | undefined, flags?: string]

const rows: readonly Row[] = [
  ['/pages/index/index', '首页', 'tab'],
  ['/pages/order_addcart/order_addcart', '购物车'],
  ['/pages/user/index', '个人中心', 'tab own'],
  ['/pages/goods_cate/goods_cate', '商品分类', 'tab noscroll'],
  ['/pages/retrieve_password/index', '找回密码'],
  ['/pages/customer_list/index', '客服列表'],
  ['/pages/customer_list/chat', '对话详情', 'own noscroll nobar'],
  ['/pages/goods_list/index', '商品列表'],
  ['/pages/news_list/index', '资讯'],
  ['/pages/news_details/index', '资讯详情'],
  ['/pages/goods_search/index', '搜索商品'],
  ['/pages/order_pay_status/index', '支付成功'],
  ['/pages/order_pay_status/payLottery', '支付成功'],
  ['/pages/spot_trading/pre_sale', '预售', 'tab'],
  ['/pages/spot_trading/spot_trading', '商品', 'tab'],
  ['/pages/users/user_vip_areer/index', '经验记录'],
  ['/pages/users/privacy/index', '隐私协议'],
  ['/pages/users/message_center/index', '消息中心', 'pull'],
  ['/pages/users/message_center/messageDetail', '消息详情'],
  ['/pages/users/user_invoice_order/index', '订单详情'],
  ['/pages/users/scan_login/index', '授权登录'],
  ['/pages/users/order_details/index', '订单详情'],
  ['/pages/users/user_invoice_list/index', '发票管理'],
  ['/pages/users/user_invoice_form/index', '添加新发票'],
  ['/pages/users/admin_order_detail/index', '订单详情'],
  ['/pages/users/wechat_login/index', '账户登录', 'own nobar'],
  ['/pages/users/retrievePassword/index', '忘记密码'],
  ['/pages/users/user_info/index', '个人资料'],
  ['/pages/users/user_get_coupon/index', '领取优惠券'],
  ['/pages/users/user_goods_collection/index', '收藏商品'],
  ['/pages/users/user_sgin/index', '签到'],
  ['/pages/users/user_sgin_list/index', '签到记录'],
  ['/pages/users/user_money/index', '我的账户'],
  ['/pages/users/user_bill/index', '账单明细'],
  ['/pages/users/user_integral/index', '积分详情'],
  ['/pages/users/user_coupon/index', '我的优惠券'],
  ['/pages/users/user_spread_user/index', '我的推广'],
  ['/pages/users/user_spread_code/index', '分享海报'],
  ['/pages/users/user_spread_money/index', '佣金记录'],
  ['/pages/users/user_cash/index', '提现'],
  ['/pages/users/user_vip/index', '我的等级'],
  ['/pages/users/user_distribution_level/index', '分销等级'],
  ['/pages/users/user_address_list/index', '地址管理'],
  ['/pages/users/user_address/index', '添加地址'],
  ['/pages/users/user_phone/index', '绑定手机'],
  ['/pages/users/user_payment/index', '余额充值'],
  ['/pages/users/user_pwd_edit/index', '修改密码'],
  ['/pages/users/order_confirm/index', '提交订单'],
  ['/pages/users/goods_details_store/index', '门店列表'],
  ['/pages/users/promoter-list/index', '推广人列表'],
  ['/pages/users/promoter-order/index', '推广人订单'],
  ['/pages/users/promoter_rank/index', '推广人排行'],
  ['/pages/users/commission_rank/index', '佣金排行'],
  ['/pages/users/order_list/index', '我的订单'],
  ['/pages/users/goods_logistics/index', '物流信息'],
  ['/pages/users/user_return_list/index', '退货列表'],
  ['/pages/users/goods_return/index', '申请退货'],
  ['/pages/users/login/index', '登录'],
  ['/pages/users/goods_comment_list/index', '商品评分'],
  ['/pages/users/goods_comment_con/index', '商品评价'],
  ['/pages/users/goods_comment_con/lottery_comment', '订单评价'],
  ['/pages/users/new_detail/new_detail', '新闻详情'],
  ['/pages/users/user_bankcard_list/user_bankcard_list', '我的账户'],
  ['/pages/users/user_add_bankcard/user_add_bankcard', '绑定银行卡'],
  ['/pages/users/contract/index', '我的合同'],
  ['/pages/users/order_addcart/index', '出金'],
  ['/pages/users/jy_detail/jy_detail', '交易详情'],
  ['/pages/users/huigou/huigou', '兑换'],
  ['/pages/users/yigou/yigou', '已购'],
  ['/pages/users/spring_detail/spring_detail', '', 'own'],
  ['/pages/users/procurement/procurement', 'Quellon', 'dark'],
  ['/pages/users/transfer/transfer', 'Quellon', 'dark'],
  ['/pages/users/shop_yigou/shop_yigou', '已购', 'dark'],
  ['/pages/users/hold/hold', '持有', 'pull dark'],
  ['/pages/users/price_alerts/price_alerts', '价格提醒'],
  ['/pages/users/user_back_passwd/user_back_passwd', '找回密码'],
  ['/pages/users/money_record/money_record', '资金记录', 'pull'],
  ['/pages/users/zhuanzhang/zhuanzhang', '代金券转账'],
  ['/pages/users/tfive/tfive', 'Quellon', 'dark'],
  ['/pages/users/information/information', 'Quellon', 'dark'],
  ['/pages/users/zhaidan/zhaidan', '摘单', 'dark'],
  ['/pages/users/subscribe_details/subscribe_details', '认购申请', 'dark'],
  ['/pages/users/chiyou/chiyou', '持有', 'pull dark'],
  ['/pages/users/exchange/exchange', '兑换'],
  ['/pages/goods_details/index', undefined, 'own'],
  ['/pages/goods_details/discountsGoodsList', '套餐列表'],
  ['/pages/activity/goods_bargain/index', undefined],
  ['/pages/activity/goods_bargain_details/index', undefined, 'own'],
  ['/pages/activity/goods_combination/index', undefined],
  ['/pages/activity/goods_combination_details/index', undefined, 'own'],
  ['/pages/activity/goods_combination_status/index', '拼团'],
  ['/pages/activity/goods_seckill/index', '限时秒杀'],
  ['/pages/activity/goods_seckill_details/index', undefined, 'own'],
  ['/pages/activity/poster-poster/index', '砍价海报'],
  ['/pages/activity/bargain/index', '砍价记录'],
  ['/pages/activity/lottery/grids/index', '抽奖活动'],
  ['/pages/activity/lottery/grids/record', '中奖记录'],
  ['/pages/admin/custom_date/index', '选择日期'],
  ['/pages/admin/order/index', '订单统计'],
  ['/pages/admin/orderList/index', '订单列表'],
  ['/pages/admin/orderDetail/index', '订单详情'],
  ['/pages/admin/delivery/index', '订单发货'],
  ['/pages/admin/statistics/index', '订单数据统计'],
  ['/pages/admin/order_cancellation/index', '订单核销'],
  ['/pages/columnGoods/HotNewGoods/index', '精品推荐'],
  ['/pages/columnGoods/HotNewGoods/feedback', '我的客服'],
  ['/pages/annex/web_view/index', '客服接待'],
  ['/pages/annex/vip_paid/index', 'SVIP会员'],
  ['/pages/annex/vip_coupon/index', '会员优惠券'],
  ['/pages/annex/vip_clause/index', '会员协议'],
  ['/pages/annex/vip_active/index', '激活会员'],
  ['/pages/annex/offline_pay/index', '支付'],
  ['/pages/annex/offline_result/index', '支付结果'],
  ['/pages/annex/special/index', '专题页'],
  ['/pages/points_mall/index', '积分商城'],
  ['/pages/points_mall/integral_goods_list', '商品列表'],
  ['/pages/points_mall/integral_goods_details', '商品详情'],
  ['/pages/points_mall/exchange_record', '兑换记录'],
  ['/pages/points_mall/integral_order', '积分订单'],
  ['/pages/points_mall/user_address', '选择地址'],
  ['/pages/points_mall/integral_order_status', '兑换成功'],
  ['/pages/points_mall/integral_order_details', '兑换订单详情'],
  ['/pages/points_mall/logistics_details', '兑换物流详情'],
]

export const DARK_BAR_COLOR = '#1F1F1F'
export const DEFAULT_TITLE = '加载中'

export const routes: readonly RouteRecord[] = rows.map(([path, title, flags = '']) => {
  // built at start-up for every route: the flags are split once
  const set = new Set(flags.split(' '))
  const has = (f: string) => set.has(f)
  return Object.freeze({
    path,
    title,
    tab: has('tab'),
    ownTop: has('own'),
    pullDownRefresh: has('pull'),
    dark: has('dark'),
    noScroll: has('noscroll'),
    noScrollIndicator: has('nobar'),
  })
})

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(normalizePath(path))
}

/** "pages/x/y" and "/pages/x/y" name the same route. */
export function normalizePath(path: string): string {
  return path.startsWith('/') ? path : '/' + path
}

export const ENTRY_ROUTE = routes[0].path

export interface TabItem {
  readonly path: string
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

export const tabBar: readonly TabItem[] = [
  {
    path: '/pages/index/index',
    text: '首页',
    icon: 'static/images/tab-home.svg',
    selectedIcon: 'static/images/tab-home-on.svg',
  },
  {
    path: '/pages/goods_cate/goods_cate',
    text: '商城',
    icon: 'static/images/tab-mall.svg',
    selectedIcon: 'static/images/tab-mall-on.svg',
  },
  {
    path: '/pages/spot_trading/spot_trading',
    text: '商品',
    icon: 'static/images/tab-wares.svg',
    selectedIcon: 'static/images/tab-wares-on.svg',
  },
  {
    path: '/pages/spot_trading/pre_sale',
    text: '预售',
    icon: 'static/images/tab-presale.svg',
    selectedIcon: 'static/images/tab-presale-on.svg',
  },
  {
    path: '/pages/user/index',
    text: '我的',
    icon: 'static/images/tab-me.svg',
    selectedIcon: 'static/images/tab-me-on.svg',
  },
]

export const TAB_BAR_HEIGHT = 50
