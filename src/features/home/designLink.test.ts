/*
 * Runs linkTarget over a table of design links and compares the whole result, null included. The
 * accepted forms are a registered screen, a tab and an http(s) address wrapped for the web view;
 * the other rows must lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget, WEB_VIEW_ROUTE } from './designLink'

describe('links of the page design', () => {
  // In the first row %26 must come out encoded again; a bare "&" would cut the title to "节日" and
  // start another parameter.
  it.each([
    [
      'a registered screen; an encoded "&" stays inside its value',
      '/pages/goods_list/index?sid=51&title=节日%26礼盒',
      { kind: 'page', url: `/pages/goods_list/index?sid=51&title=${encodeURIComponent('节日&礼盒')}` },
    ],
    ['a tab', '/pages/goods_cate/goods_cate', { kind: 'tab', path: '/pages/goods_cate/goods_cate' }],
    [
      'an outside address, whole in one encoded value',
      'https://example.com/a?b=1&c=2#d',
      { kind: 'page', url: `${WEB_VIEW_ROUTE}?url=${encodeURIComponent('https://example.com/a?b=1&c=2#d')}` },
    ],
    ['an unregistered screen', '/pages/nowhere/index', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in other case and blanks', '  JavaScript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['a protocol-relative address', '//evil.example/x', null],
    ['no link', undefined, null],
  ])('%s', (_name, url, expected) => {
    expect(linkTarget(url)).toEqual(expected)
  })
})
