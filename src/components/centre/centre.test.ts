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
  it('splits the backend list in its order, leaving out "#" and the service page, staff entries and "客服接待" apart', () => {
    const list = [
      e('我的账户', '/pages/users/user_bankcard_list/user_bankcard_list'),
      e('联系我们', '#'),
      e('订单统计', '/pages/admin/order/index'),
      e('在线客服', '/pages/service/index'),
      e('持有', '/pages/users/hold/hold'),
      e('客服接待', 'https://example.com/chat'),
      e('客服接待', '#'),
      e('订单核销', '/pages/admin/order_cancellation/index'),
      { name: 1, url: '/x' },
      null,
    ]
    const { MyMenus, storeMenu } = splitMenus(list)
    expect(MyMenus.map((m) => m.name)).toEqual(['我的账户', '持有'])
    expect(storeMenu.map((m) => m.name)).toEqual(['订单统计', '客服接待', '订单核销'])
    expect(splitMenus(undefined)).toEqual({ MyMenus: [], storeMenu: [] })
  })

  const WEB = (url: string) => webViewLink(url)
  it.each([
    // [url, name, isback, target]
    ['/pages/users/hold/hold', '持有', false, '/pages/users/hold/hold'],
    ['/pages/users/whatever', '我的账户', true, BANKCARD_LIST_ROUTE],
    ['/pages/users/whatever', '我的账户', false, ADD_BANKCARD_ROUTE],
    ['/x', ' 我的 账\t户 ', true, BANKCARD_LIST_ROUTE],
    ['/x', '快速开户', false, ADD_BANKCARD_ROUTE],
    ['/x', '快速开户', true, BANKCARD_LIST_ROUTE],
    ['/pages/users/privacy/index', undefined, true, '/pages/users/privacy/index'],
    ['https://example.com/a?b=1&c=2#top', '客服接待', false, WEB('https://example.com/a?b=1&c=2#top')],
    // "http" anywhere, even in the middle, goes to the web view (which then decides)
    ['/pages/redirect?to=http://x.example', '我的账户', true, WEB('/pages/redirect?to=http://x.example')],
  ] as const)('%s named %j (card %s) opens %s', (url, name, isback, target) => {
    expect(menuTarget(url, name, isback)).toBe(target)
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
    const orderStatusNum = { unpaid_count: 2, unshipped_count: 0, received_count: 120, evaluated_count: '5', refunding_count: 7 }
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
    expect(moneyTiles({ sys_money: '', use_money: 12.5, bank_money: '0.10' }).map((t) => t.value)).toEqual(['0', '12.5', '0.10', '0'])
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
