import type { Seeder } from '../seed.js'
import type { Db } from '../database.js'
import { setCustomerFlags } from '../../domain/centre/flags.js'
import { addCategory, type NewArticle } from '../../domain/centre/news.js'
import { readSetting, seedSetting, writeSetting } from '../../domain/centre/settings.js'
import * as d from '../../domain/centre/defaults.js'
import { findUserByPhone } from '../../domain/users.js'
import { DEMO_PHONES } from './accounts.js'

/** the first demo customer may transfer and exchange vouchers */
export const DEMO_FLAGS = { level: 300, wares_level: 1 } as const

const NEWS_START = Date.UTC(2025, 11, 1, 1, 30) / 1000
const at = (i: number) => NEWS_START + i * 2 * 86400

const NOTICES: NewArticle[] = [
  {
    title: '关于调整春节期间交易时间的公告',
    image_input: 'static/images/news/notice.svg',
    synopsis: '春节假期期间暂停交易，节后首个交易日恢复。',
    content:
      '<p>尊敬的客户：</p><p>根据国家法定节假日安排，春节假期期间平台暂停交易，节后首个交易日 9:00 恢复正常交易。休市期间商城购物与提货申请照常受理，发货顺延。</p><p>请各位客户提前做好资金与持仓安排。</p>',
    add_time: at(0),
  },
  {
    title: '银行卡签约流程优化说明',
    image_input: 'static/images/news/card.svg',
    synopsis: '绑定银行卡后签约审核更快完成。',
    content:
      '<p>为提升入金与出金体验，平台已优化银行卡签约流程：提交绑定申请后，系统将自动校验持卡人信息并完成签约。</p><p>签约完成前，“申请出金”暂不可用，请耐心等待。</p>',
    add_time: at(1),
  },
  {
    title: '谨防冒充平台客服的诈骗行为',
    image_input: 'static/images/news/safe.svg',
    synopsis: '平台客服不会索要验证码与密码。',
    content:
      '<p>近期有不法分子冒充平台客服，以“账户异常”“资金解冻”等理由索要验证码或要求转账。</p><p><strong>平台工作人员不会以任何理由索要您的密码与短信验证码。</strong>如遇可疑情况，请通过“我的”页面的官方入口联系我们。</p>',
    add_time: at(2),
  },
]

const INDUSTRY: NewArticle[] = [
  {
    title: '年末消费旺季，名优特产成交活跃',
    image_input: 'static/images/news/market.svg',
    synopsis: '礼品类商品需求上升，成交量环比增长。',
    content:
      '<p>临近年末，礼品类商品需求明显上升。平台数据显示，本月名优特产类商品成交量环比增长，预售商品认购踊跃。</p><p>业内人士提示，消费者应理性选购，关注商品提货与配送时效。</p>',
    add_time: at(3),
  },
  {
    title: '产地直供模式助力乡村振兴',
    image_input: 'static/images/news/farm.svg',
    synopsis: '从产地到餐桌，减少中间环节。',
    content:
      '<p>产地直供模式缩短了流通链条，让优质农产品以更合理的价格到达消费者手中，也让生产者获得更稳定的收益。</p>',
    add_time: at(4),
  },
]

function once(db: Db, step: string, now: number, work: () => void): void {
  db.transaction(() => {
    const done = db
      .prepare('INSERT INTO seed_steps (name, done_time) VALUES (?, ?) ON CONFLICT (name) DO NOTHING')
      .run(step, now)
    if (done.changes === 1) work()
  })()
}

/** Menus, banner, agreements and posters as settings; news; the first demo customer's flags. */
export const centreSeed: Seeder = {
  name: 'centre',
  run(ctx) {
    const db = ctx.db
    const now = Math.floor(ctx.clock.now() / 1000)
    seedSetting(db, d.SETTING_MY_MENUS, d.DEFAULT_MY_MENUS)
    // a menu still as first seeded takes the entries added since; an operator's own stays
    once(db, 'centre_menus_listed', now, () => {
      if (JSON.stringify(readSetting(db, d.SETTING_MY_MENUS, null)) === JSON.stringify(d.FIRST_MY_MENUS))
        writeSetting(db, d.SETTING_MY_MENUS, d.DEFAULT_MY_MENUS)
    })
    seedSetting(db, d.SETTING_MY_BANNER, d.DEFAULT_MY_BANNER)
    seedSetting(db, d.SETTING_PRIVACY, d.DEFAULT_PRIVACY)
    seedSetting(db, d.SETTING_MEMBER_EXPLAIN, d.DEFAULT_MEMBER_EXPLAIN)
    seedSetting(db, d.SETTING_POSTERS, d.DEFAULT_POSTERS)
    once(db, 'centre_news', now, () => {
      addCategory(db, '平台公告', 1, NOTICES)
      addCategory(db, '行业资讯', 2, INDUSTRY)
    })
    const first = findUserByPhone(ctx, DEMO_PHONES[0])
    if (first) once(db, 'centre_demo_flags', now, () => setCustomerFlags(db, first.uid, DEMO_FLAGS))
  },
}
