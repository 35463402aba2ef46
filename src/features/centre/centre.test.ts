import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/query'
import { badgeText } from './badge'
import { registrationLink } from './drawPoster'
import { ADD_BANKCARD_ROUTE, BANKCARD_LIST_ROUTE, menuTarget, splitMenus } from './menu'
import { moneyTiles } from './moneyRow'
import { orderRow } from './orderRow'
import { WEB_VIEW_ROUTE, webViewAddress, webViewLink } from './webView'

const e = (name: string, url: string) => ({ name, url, pic: 'p.svg' })

describe('service menu', () => {
  const WEB = (url: string) => webViewLink(url)
  // one entry of the backend's list: where it is listed, and where a tap leads (with and without a bound card)
  it.each([
    // [name, url, listed under, target without card, target with card]
    ['持有', '/pages/users/hold/hold', 'MyMenus', '/pages/users/hold/hold', '/pages/users/hold/hold'],
    ['联系我们', '#', null, null, null],
    ['在线客服', '/pages/service/index', null, null, null],
    ['我的账户', '/pages/users/whatever', 'MyMenus', ADD_BANKCARD_ROUTE, BANKCARD_LIST_ROUTE],
    [' 我的 账\t户 ', '/x', 'MyMenus', ADD_BANKCARD_ROUTE, BANKCARD_LIST_ROUTE],
    ['快速开户', '/x', 'MyMenus', ADD_BANKCARD_ROUTE, BANKCARD_LIST_ROUTE],
    ['订单统计', '/pages/admin/order/index', 'storeMenu', '/pages/admin/order/index', '/pages/admin/order/index'],
    [
      '订单核销',
      '/pages/admin/order_cancellation/index',
      'storeMenu',
      '/pages/admin/order_cancellation/index',
      '/pages/admin/order_cancellation/index',
    ],
    [
      '客服接待',
      'https://example.com/a?b=1&c=2#top',
      'storeMenu',
      WEB('https://example.com/a?b=1&c=2#top'),
      WEB('https://example.com/a?b=1&c=2#top'),
    ],
    ['客服接待', '/pages/users/hold/hold', 'storeMenu', '/pages/users/hold/hold', '/pages/users/hold/hold'],
    ['客服接待', '#', null, null, null],
    // "http" anywhere, even in the middle, goes to the web view (which then decides), before the name rule
    [
      '我的账户',
      '/pages/redirect?to=http://x.example',
      'MyMenus',
      WEB('/pages/redirect?to=http://x.example'),
      WEB('/pages/redirect?to=http://x.example'),
    ],
  ] as const)('%j %s: listed under %s, opens %s / %s', (name, url, listed, withoutCard, withCard) => {
    const { MyMenus, storeMenu } = splitMenus([e(name, url)])
    const where = MyMenus.length ? 'MyMenus' : storeMenu.length ? 'storeMenu' : null
    expect(where).toBe(listed)
    if (listed === null) return
    expect(menuTarget(url, name, false)).toBe(withoutCard)
    expect(menuTarget(url, name, true)).toBe(withCard)
  })

  it('keeps the backend’s order and drops what is no entry', () => {
    const { MyMenus, storeMenu } = splitMenus([
      e('甲', '/a'),
      e('客服接待', '/c'),
      null,
      { name: 1, url: '/x' },
      e('乙', '/b'),
      e('订单统计', '/pages/admin/order/index'),
    ])
    expect(MyMenus.map((m) => m.name)).toEqual(['甲', '乙'])
    expect(storeMenu.map((m) => m.name)).toEqual(['客服接待', '订单统计'])
    expect(splitMenus(undefined)).toEqual({ MyMenus: [], storeMenu: [] })
  })

  it('leads the privacy entry, which has no name, to its route', () => {
    expect(menuTarget('/pages/users/privacy/index', undefined, true)).toBe('/pages/users/privacy/index')
  })

  it('carries a web address as one encoded value that comes back unchanged', () => {
    const address = 'https://example.com/p?a=1&b=%E4%B8%AD#frag'
    const { path, query } = parseUrl(webViewLink(address))
    expect(path).toBe(WEB_VIEW_ROUTE)
    expect(query).toEqual({ url: address })
  })
})

describe('web view address', () => {
  it.each([
    ['https://example.com/path', 'https://example.com/path'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/a?x=1&y=2#part  ', 'https://example.com/a?x=1&y=2#part'],
    ['HTTPS://EXAMPLE.COM/', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)//https://x', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/x', null],
    ['/pages/users/hold/hold', null],
    ['https://a@b', null],
    ['https://user:pass@example.com/', null],
    ['ftp://example.com/', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('%j shows %j', (raw, shown) => {
    expect(webViewAddress(raw)).toBe(shown)
  })
})

describe('badges and counters', () => {
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    [1, '1'],
    ['100', '99+'],
    ['', ''],
    [undefined, ''],
    [-3, ''],
    ['abc', ''],
  ])('%j shows %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  it('shows four entries while refunds are closed, else five with after-sales, badges from the counters', () => {
    const orderStatusNum = {
      unpaid_count: 2,
      unshipped_count: 0,
      received_count: 120,
      evaluated_count: '5',
      refunding_count: 7,
    }
    const closed = orderRow({ close_refund: 1, orderStatusNum })
    expect(closed.map((o) => [o.title, o.badge])).toEqual([
      ['待付款', '2'],
      ['待发货', ''],
      ['待收货', '99+'],
      ['待评价', '5'],
    ])
    const open = orderRow({ close_refund: 0, orderStatusNum })
    expect(open.map((o) => o.title)).toEqual(['待付款', '待发货', '待收货', '待评价', '售后/退款'])
    expect(open[4]).toMatchObject({ url: '/pages/users/user_return_list/index', badge: '7' })
    expect(orderRow(null)).toHaveLength(5)
    expect(orderRow(null).every((o) => o.badge === '')).toBe(true)
  })
})

describe('money row', () => {
  it.each([
    [{ close_coupon: 0, level: 300 }, '/pages/users/exchange/exchange', '/pages/users/huigou/huigou'],
    [{ close_coupon: 1, level: 400 }, null, '/pages/users/huigou/huigou'],
    [{ close_coupon: '1', level: 200 }, null, null],
    [{ level: '300' }, '/pages/users/exchange/exchange', '/pages/users/huigou/huigou'],
    [{}, '/pages/users/exchange/exchange', null],
  ])('flags %j: 可用余额 → %s, 代金券 → %s', (flags, available, vouchers) => {
    const tiles = moneyTiles(flags as never)
    expect(tiles.map((t) => t.label)).toEqual(['账户余额', '可用余额', '可取余额', '代金券'])
    expect(tiles[1].url).toBe(available)
    expect(tiles[2].url).toBe('/pages/users/order_addcart/index')
    expect(tiles[3].url).toBe(vouchers)
    expect(tiles[0].url).toBeNull()
  })

  it('shows an empty figure as 0 and others as received', () => {
    expect(moneyTiles({ sys_money: '', use_money: 12.5, bank_money: '0.10' }).map((t) => t.value)).toEqual([
      '0',
      '12.5',
      '0.10',
      '0',
    ])
  })

  it('shows no figure before the record has arrived', () => {
    expect(moneyTiles(null).map((t) => t.value)).toEqual(['--', '--', '--', '--'])
  })
})

describe('poster link', () => {
  it('is this app’s login screen with the customer as referrer, which the launch reads back', () => {
    const link = registrationLink(42, { origin: 'https://m.example.com', pathname: '/app/' })
    const url = new URL(link)
    expect(url.origin + url.pathname).toBe('https://m.example.com/app/')
    expect(parseUrl(url.search).query).toEqual({ spread_spid: '42' })
    expect(url.hash).toBe('#/pages/users/login/index')
  })
})
