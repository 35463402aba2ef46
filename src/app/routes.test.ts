import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, routes, tabBar } from './routes'

describe('route registry', () => {
  it('holds 123 distinct routes, the entry screen first', () => {
    expect(routes).toHaveLength(123)
    expect(new Set(routes.map((r) => r.path)).size).toBe(123)
    expect(routes.every((r) => r.path.startsWith('/pages/'))).toBe(true)
    expect(ENTRY_ROUTE).toBe('/pages/index/index')
  })

  it('the tab bar lists exactly the five tab routes in its own order', () => {
    expect(tabBar.map((t) => t.text)).toEqual(['首页', '商城', '商品', '预售', '我的'])
    expect(
      routes
        .filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual(tabBar.map((t) => t.path).sort())
  })

  it.each([
    ['/pages/users/procurement/procurement', { dark: true, title: 'Quellon' }],
    ['/pages/users/hold/hold', { dark: true, pullDownRefresh: true, title: '持有' }],
    ['/pages/users/spring_detail/spring_detail', { ownTop: true, title: '' }],
    ['/pages/goods_cate/goods_cate', { tab: true, noScroll: true, title: '商品分类' }],
    ['/pages/customer_list/chat', { ownTop: true, noScroll: true, noScrollIndicator: true }],
    ['/pages/activity/goods_bargain/index', { title: undefined, dark: false }],
    ['pages/users/login/index', { title: '登录', ownTop: false }],
  ])('%s has its window settings', (path, expected) => {
    expect(findRoute(path)).toMatchObject(expected)
  })
})
