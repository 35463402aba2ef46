import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './query'

describe('route queries', () => {
  const row = JSON.stringify({ id: 7, name: '龙井 & 普洱?', note: '100% #1', code: 'a=b' })

  it.each([
    ['a JSON row with & ? # % = and Chinese', { item: row }],
    ['several values, numbers become text', { id: 12, price: '3.50', flag: true }],
    ['empty text', { q: '' }],
  ])('round-trips %s unchanged', (_name, query) => {
    const url = buildUrl('/pages/users/zhaidan/zhaidan', query)
    const parsed = parseUrl(url)
    expect(parsed.path).toBe('/pages/users/zhaidan/zhaidan')
    expect(parsed.query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
  })

  it('hands a JSON row back as the same record', () => {
    expect(JSON.parse(parseUrl(buildUrl('/p', { item: row })).query.item)).toEqual(JSON.parse(row))
  })

  it('leaves out absent values and keeps a stray % that is no escape', () => {
    expect(buildUrl('/p', { a: undefined, b: null, c: 1 })).toBe('/p?c=1')
    expect(parseUrl('/p?x=50%&y=%E4%B8%AD').query).toEqual({ x: '50%', y: '中' })
  })
})
