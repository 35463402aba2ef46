import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findRoute } from '../../../src/app/routes.js'
import { publicOps, userOps } from '../../../src/contract/endpoints.js'
import { ManualClock } from '../clock.js'
import { DEMO_FLAGS } from '../db/seeds/centre.js'
import { setCustomerFlags } from '../domain/centre/flags.js'
import { DEFAULT_MY_MENUS, FIRST_MY_MENUS } from '../domain/centre/defaults.js'
import { RANK_MAX_LIMIT } from '../domain/centre/ranking.js'
import { startTestApp, type TestApp } from '../testApp.js'

const PUBLIC_DIR = resolve(import.meta.dirname, '../../../public')
const DEMO = '13800138000'
const DEMO2 = '13800138001'
const PHONE_RUN = /1\d{10}/

// Wednesday 2026-01-07 10:00 in Shanghai
const NOW = Date.UTC(2026, 0, 7, 2, 0, 0)
// the week began on Monday 2026-01-05 00:00 and the month on 2026-01-01 00:00, both Shanghai time
const WEEK_START = Date.UTC(2026, 0, 4, 16, 0, 0) / 1000
const MONTH_START = Date.UTC(2025, 11, 31, 16, 0, 0) / 1000

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ clock: new ManualClock(NOW) })
})
afterEach(() => t.close())

async function tokenOf(phone: string): Promise<string> {
  const r = await t.call<{ token: string }>(publicOps.loginByPassword, { account: phone, password: 'Quellon2026' })
  return r.data.token
}

let nextPhone = 13900000000
/** A customer straight in the table (no password work): brought in by `spread` at `time`. */
function customer(opts: { spread: number | null; time: number; nickname?: string }): number {
  const phone = String(nextPhone++)
  const r = t.ctx.db
    .prepare('INSERT INTO users (phone, password_hash, nickname, spread_uid, created_time) VALUES (?, ?, ?, ?, ?)')
    .run(phone, 'x', opts.nickname ?? `用户${phone.slice(-4)}`, opts.spread, opts.time)
  return Number(r.lastInsertRowid)
}

const uidOf = (phone: string) => t.ctx.db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number

type Entry = { uid: number; avatar: string; nickname: string; count: number }

describe('promoter ranking', () => {
  // the seed's own referral (the second demo customer) happened long ago here
  beforeEach(() => void t.ctx.db.prepare('UPDATE users SET created_time = 0').run())

  it('counts referrals of the current week and month in Shanghai time, edges included', async () => {
    let token = await tokenOf(DEMO)
    const a = customer({ spread: null, time: MONTH_START - 100, nickname: '甲' })
    const b = customer({ spread: null, time: MONTH_START - 100, nickname: '乙' })
    // a: one last Sunday 23:59:59, two on Monday 00:00:00 and later; b: one on New Year 00:00:00, one the second before
    customer({ spread: a, time: WEEK_START - 1 })
    customer({ spread: a, time: WEEK_START })
    customer({ spread: a, time: WEEK_START + 3600 })
    customer({ spread: b, time: MONTH_START })
    customer({ spread: b, time: MONTH_START - 1 })

    const rank = async (type: string) =>
      (await t.call<Entry[]>(userOps.getRankList, { page: 1, limit: 10, type }, token)).data.map((e) => [
        e.nickname,
        e.count,
      ])
    expect(await rank('week')).toEqual([['甲', 2]])
    expect(await rank('month')).toEqual([
      ['甲', 3],
      ['乙', 1],
    ])

    // a week later the week has moved on, the month has not
    t.clock.advance(7 * 86400_000)
    token = await tokenOf(DEMO)
    expect(await rank('week')).toEqual([])
    expect(await rank('month')).toEqual([
      ['甲', 3],
      ['乙', 1],
    ])
  })

  it('pages with a capped limit and refuses bad fields and a missing login', async () => {
    const token = await tokenOf(DEMO)
    for (let i = 0; i < RANK_MAX_LIMIT + 5; i++)
      customer({ spread: customer({ spread: null, time: 0 }), time: WEEK_START + i })
    const page = (data: Record<string, unknown>) => t.call<Entry[]>(userOps.getRankList, data, token)
    expect((await page({ page: 1, limit: 1000, type: 'week' })).data).toHaveLength(RANK_MAX_LIMIT)
    expect((await page({ page: 2, limit: 1000, type: 'week' })).data).toHaveLength(5)
    const first = (await page({ page: 1, limit: 10, type: 'week' })).data
    const second = (await page({ page: 2, limit: 10, type: 'week' })).data
    expect(new Set([...first, ...second].map((e) => e.uid)).size).toBe(20)
    for (const bad of [
      { type: 'year' },
      { type: 'week', page: 0 },
      { type: 'week', limit: -1 },
      { type: 'week', page: '1.5' },
      {},
    ]) {
      expect((await page(bad)).status).toBe(400)
    }
    expect((await t.call(userOps.getRankList, { page: 1, limit: 10, type: 'week' })).status).toBe(410000)
  })

  it('carries no phone number, even for a customer named by his phone', async () => {
    const token = await tokenOf(DEMO)
    const named = customer({ spread: null, time: 0, nickname: '13912349876' })
    customer({ spread: named, time: WEEK_START })
    customer({ spread: uidOf(DEMO), time: WEEK_START })
    const reply = await t.call<Entry[]>(userOps.getRankList, { page: 1, limit: 10, type: 'week' }, token)
    expect(reply.data.map((e) => Object.keys(e).sort())).toEqual([
      ['avatar', 'count', 'nickname', 'uid'],
      ['avatar', 'count', 'nickname', 'uid'],
    ])
    expect(reply.data.map((e) => e.nickname)).toContain('139****9876')
    expect(JSON.stringify(reply)).not.toMatch(PHONE_RUN)
  })
})

describe('news', () => {
  it('lists categories with their articles, each with a unique add_time, and opens one by id', async () => {
    const news = await t.call<Array<{ title: string; list: Array<Record<string, unknown>> }>>(publicOps.newList)
    expect(news.data.length).toBeGreaterThanOrEqual(2)
    const articles = news.data.flatMap((c) => c.list)
    for (const a of articles)
      expect(a).toMatchObject({
        title: expect.any(String),
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        content: expect.any(String),
      })
    expect(new Set(articles.map((a) => a.add_time)).size).toBe(articles.length)
    expect(JSON.stringify(news)).not.toMatch(PHONE_RUN)

    const one = await t.call<Record<string, unknown>>(publicOps.getArticleDetails, { id: articles[0].id as number })
    expect(one.data).toMatchObject({ title: articles[0].title, content: articles[0].content, store_info: null })
    expect((await t.call(publicOps.getArticleDetails, { id: 99999 })).status).toBe(400)
    expect((await t.call(publicOps.getArticleDetails, { id: 'x' })).status).toBe(400)
  })

  it('refuses a second article with the same add_time', () => {
    const row = t.ctx.db.prepare('SELECT category_id, add_time FROM news_articles LIMIT 1').get() as {
      category_id: number
      add_time: number
    }
    expect(() =>
      t.ctx.db
        .prepare('INSERT INTO news_articles (category_id, title, content, add_time) VALUES (?, ?, ?, ?)')
        .run(row.category_id, '重复', '<p>x</p>', row.add_time),
    ).toThrow(/UNIQUE/)
  })

  it('is seeded once: a restart adds no second copy', async () => {
    const count = () => t.ctx.db.prepare('SELECT COUNT(*) FROM news_articles').pluck().get()
    const before = count()
    t = await t.restart()
    expect(count()).toBe(before)
  })
})

describe('personal centre menus', () => {
  it('open only registered routes or web addresses, with pictures the client serves, and reach the unlinked screens', async () => {
    const menus = await t.call<{
      routine_my_menus: Array<{ name: string; url: string; pic: string }>
      routine_my_banner: Array<{ pic: string; url: string }>
    }>(userOps.getMenuList)
    const all = [...menus.data.routine_my_menus, ...menus.data.routine_my_banner]
    for (const e of all) {
      expect(
        e.url === '#' ||
          e.url === '/pages/service/index' ||
          /^https:\/\//.test(e.url) ||
          findRoute(e.url.split('?')[0]) !== undefined,
        e.url,
      ).toBe(true)
      expect(e.pic.startsWith('/'), e.pic).toBe(false)
      expect(existsSync(join(PUBLIC_DIR, e.pic)), e.pic).toBe(true)
    }
    const urls = all.map((e) => e.url)
    for (const route of [
      '/pages/order_addcart/order_addcart',
      '/pages/goods_search/index',
      '/pages/users/user_integral/index',
      '/pages/columnGoods/HotNewGoods/feedback',
      '/pages/activity/lottery/grids/record',
      '/pages/users/promoter_rank/index',
      '/pages/users/user_spread_code/index',
      '/pages/annex/vip_clause/index',
    ]) {
      expect(urls).toContain(route)
    }
  })

  it('send the merchant menu to staff accounts only; every entry a customer sees opens a screen the app has', async () => {
    type Menus = { routine_my_menus: Array<{ name: string; url: string }> }
    const names = async (token?: string) =>
      (await t.call<Menus>(userOps.getMenuList, {}, token)).data.routine_my_menus.map((e) => e.name)
    const STAFF = ['订单统计', '订单核销', '客服接待']
    const token = await tokenOf(DEMO)
    for (const seen of [await names(), await names(token)]) {
      for (const n of STAFF) expect(seen).not.toContain(n)
      expect(seen).toEqual(expect.arrayContaining(['已购', '我的合同']))
    }
    setCustomerFlags(t.ctx.db, uidOf(DEMO), { is_staff: 1 })
    expect(await names(token)).toEqual(expect.arrayContaining(STAFF))
    expect(await names(await tokenOf(DEMO2))).not.toContain('客服接待')

    const customerMenu = (await t.call<Menus>(userOps.getMenuList, {}, await tokenOf(DEMO2))).data.routine_my_menus
    const SRC_PAGES = resolve(import.meta.dirname, '../../../src/pages')
    for (const e of customerMenu) {
      // '#' and the service address are placeholders the phone leaves out
      if (e.url === '#' || e.url === '/pages/service/index' || e.url.startsWith('https://')) continue
      expect(existsSync(join(SRC_PAGES, e.url.replace(/^\/pages\//, '').split('?')[0] + '.vue')), e.url).toBe(true)
    }
  })

  it('a menu still as first seeded takes the entries added since, once; an operator’s own menu stays', async () => {
    const db = () => t.ctx.db
    const stored = () =>
      JSON.parse(
        db().prepare("SELECT value FROM server_settings WHERE name = 'routine_my_menus'").pluck().get() as string,
      )
    db()
      .prepare("UPDATE server_settings SET value = ? WHERE name = 'routine_my_menus'")
      .run(JSON.stringify(FIRST_MY_MENUS))
    db().prepare("DELETE FROM seed_steps WHERE name = 'centre_menus_listed'").run()
    t = await t.restart()
    expect(stored()).toEqual(DEFAULT_MY_MENUS)
    const own = [{ name: '自定义', url: '/pages/users/hold/hold', pic: 'a.svg' }]
    t.ctx.db.prepare("UPDATE server_settings SET value = ? WHERE name = 'routine_my_menus'").run(JSON.stringify(own))
    t.ctx.db.prepare("DELETE FROM seed_steps WHERE name = 'centre_menus_listed'").run()
    t = await t.restart()
    expect(stored()).toEqual(own)
  })

  it('drop malformed entries of an operator-edited setting', async () => {
    t.ctx.db
      .prepare("UPDATE server_settings SET value = ? WHERE name = 'routine_my_menus'")
      .run(
        JSON.stringify([{ name: '好', url: '/pages/users/hold/hold', pic: 'a.svg', extra: 1 }, { name: 3 }, null, 'x']),
      )
    t.ctx.db.prepare("UPDATE server_settings SET value = 'not json' WHERE name = 'routine_my_banner'").run()
    const menus = await t.call<{ routine_my_menus: unknown[]; routine_my_banner: unknown[] }>(userOps.getMenuList)
    expect(menus.data).toEqual({
      routine_my_menus: [{ name: '好', url: '/pages/users/hold/hold', pic: 'a.svg' }],
      routine_my_banner: expect.any(Array),
    })
  })
})

describe('visits, agreements, posters and the customer record', () => {
  it('records a visit once per customer and address, bounded, and ignores a visitor without login', async () => {
    const token = await tokenOf(DEMO)
    for (let i = 0; i < 3; i++)
      expect((await t.call(userOps.setVisit, { url: '/pages/user/index' }, token)).status).toBe(200)
    expect((await t.call(userOps.setVisit, { url: '/pages/user/index' })).status).toBe(200)
    expect(t.ctx.db.prepare('SELECT uid, url, count FROM visits').all()).toEqual([
      { uid: uidOf(DEMO), url: '/pages/user/index', count: 3 },
    ])
    expect((await t.call(userOps.setVisit, { url: 'x'.repeat(201) }, token)).status).toBe(400)
    expect((await t.call(userOps.setVisit, { url: '' }, token)).status).toBe(400)
  })

  it('serves the privacy and membership agreements and the posters with same-origin pictures', async () => {
    const token = await tokenOf(DEMO)
    expect((await t.call<{ content: string }>(publicOps.getPrivacyAgreement)).data.content).toContain('隐私')
    expect((await t.call<{ member_explain: string }>(userOps.memberCard, {}, token)).data.member_explain).toMatch(
      /会员/,
    )
    expect((await t.call(userOps.memberCard)).status).toBe(410000)
    const posters = await t.call<{ uid: number; posters: Array<{ title: string; pic: string }> }>(
      userOps.getSpreadPosters,
      {},
      token,
    )
    expect(posters.data.uid).toBe(uidOf(DEMO))
    expect(posters.data.posters.length).toBeGreaterThan(0)
    for (const p of posters.data.posters) expect(existsSync(join(PUBLIC_DIR, p.pic)), p.pic).toBe(true)
    expect(JSON.stringify(posters)).not.toMatch(PHONE_RUN)
  })

  it('reports each customer’s own flags: the first demo customer may transfer and exchange', async () => {
    const info = async (phone: string) =>
      (await t.call<Record<string, unknown>>(userOps.getUserInfo, {}, await tokenOf(phone))).data
    expect(await info(DEMO)).toMatchObject({ ...DEMO_FLAGS, close_coupon: 0, close_refund: 0 })
    expect(await info(DEMO2)).toMatchObject({ level: 0, wares_level: 0, close_coupon: 0, close_refund: 0 })
    setCustomerFlags(t.ctx.db, uidOf(DEMO2), { close_refund: 1, close_coupon: 1 })
    expect(await info(DEMO2)).toMatchObject({ close_coupon: 1, close_refund: 1, level: 0 })
    expect((await info(DEMO2)).orderStatusNum).toEqual({
      unpaid_count: 0,
      unshipped_count: 0,
      received_count: 0,
      evaluated_count: 0,
      refunding_count: 0,
    })
    // an operator's change survives a restart: the demo flags are seeded once
    setCustomerFlags(t.ctx.db, uidOf(DEMO), { level: 0 })
    t = await t.restart()
    expect((await info(DEMO)).level).toBe(0)
  })
})
