import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './query'
import { parseQueryRecord } from './queryRecord'

describe('a record passed in a query', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['cut short', '{"order_id":"A1",'],
    ['plain text', 'abc'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '12'],
    ['a text', '"x"'],
  ])('%s → null', (_case, text) => {
    expect(parseQueryRecord(text)).toBeNull()
  })

  it('survives the trip through a route address with & ? = # % and Chinese', () => {
    const row = { order_id: 'A&B?c=1#2%', name: '和田红枣', price: '12.50', nested: { a: [1] } }
    const { query } = parseUrl(buildUrl('/pages/users/jy_detail/jy_detail', { item: JSON.stringify(row), type: 2 }))
    expect(parseQueryRecord(query.item)).toEqual(row)
  })
})
