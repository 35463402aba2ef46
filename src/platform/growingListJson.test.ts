import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { growingListDecoder } from './growingListJson'

const PATH = ['data', 'list'] as const
/** a body's bytes, `offset` bytes into their buffer (as a view may be) */
const bytes = (text: string, offset = 0) => {
  const encoded = new TextEncoder().encode(text)
  const buffer = new Uint8Array(offset + encoded.length)
  buffer.set(encoded, offset)
  return buffer.subarray(offset)
}
const bar = (t: number, close: number) => ({ timestamp: t, open: 1.5, high: close + 1, low: 1, close, volume: t % 7 })
const reply = (list: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ status: 200, msg: '操作成功', data: { list, yclose: 128.5 }, ...extra })

describe('growingListDecoder', () => {
  it('reuses the unchanged bars and parses the changed end, as JSON.parse would', () => {
    const decode = growingListDecoder(PATH)
    const day = [bar(0, 10), bar(60, 11), bar(120, 12)]
    const first = decode(bytes(reply(day))) as { data: { list: object[] } }
    expect(first).toEqual(JSON.parse(reply(day)))

    // the forming bar changes, then the minute rolls over
    const ticked = [bar(0, 10), bar(60, 11), bar(120, 13)]
    const second = decode(bytes(reply(ticked))) as { data: { list: object[] } }
    expect(second).toEqual(JSON.parse(reply(ticked)))
    expect(second.data.list[0]).toBe(first.data.list[0])
    expect(second.data.list[1]).toBe(first.data.list[1])
    expect(second.data.list).not.toBe(first.data.list)

    const rolled = [...ticked.slice(0, 2), bar(120, 14), bar(180, 15)]
    const third = decode(bytes(reply(rolled))) as { data: { list: object[] } }
    expect(third).toEqual(JSON.parse(reply(rolled)))
    expect(third.data.list[1]).toBe(first.data.list[1])
  })

  it.each([
    ['an earlier bar changed', [bar(0, 10), bar(60, 99), bar(120, 12)]],
    ['another ware', [bar(5, 1), bar(65, 2)]],
    ['the list shrank', [bar(0, 10)]],
    ['an empty list', []],
  ])('parses the whole body when %s', (_, list) => {
    const decode = growingListDecoder(PATH)
    const before = decode(bytes(reply([bar(0, 10), bar(60, 11), bar(120, 12)]))) as { data: { list: object[] } }
    const after = decode(bytes(reply(list))) as { data: { list: object[] } }
    expect(after).toEqual(JSON.parse(reply(list)))
    if (list.length > 1) expect(after.data.list[0]).not.toBe(before.data.list[0])
  })

  it('answers what is not JSON with its text, and a body whose list is elsewhere as parsed', () => {
    const decode = growingListDecoder(PATH)
    decode(bytes(reply([bar(0, 1), bar(60, 2)])))
    const cut = reply([bar(0, 1), bar(60, 2)]).slice(0, -3)
    expect(decode(bytes(cut))).toBe(cut)
    expect(decode(bytes('{"status":500,"msg":"服务器繁忙","data":null}'))).toEqual({
      status: 500,
      msg: '服务器繁忙',
      data: null,
    })
    // after a refusal, the next day is read whole; a byte-order mark is no part of the text
    expect(decode(bytes('\uFEFF' + reply([bar(0, 1), bar(60, 3)])))).toEqual(JSON.parse(reply([bar(0, 1), bar(60, 3)])))
  })

  it('takes a later key of the same name as JSON.parse does', () => {
    const decode = growingListDecoder(PATH)
    decode(bytes(reply([bar(0, 1), bar(60, 2)])))
    const twice = reply([bar(0, 1), bar(60, 2)]).replace(/\}\}$/, ',"list":[7]}}')
    expect(decode(bytes(twice))).toEqual(JSON.parse(twice))
  })

  // any JSON in the bars and around them (strings with brackets, quotes and escapes, nested
  // lists, spacing), any sequence of changes: always what JSON.parse returns
  it('equals JSON.parse over random replies and changes', () => {
    const element = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.record({
        t: fc.integer(),
        note: fc.string({ unit: fc.constantFrom('[', ']', '{', '}', '"', '\\', ',', 'a', '价', ' ') }),
      }),
    )
    // a list of the same name elsewhere, before the one decoded
    const before = fc.oneof(
      fc.jsonValue({ maxDepth: 1 }),
      fc.record({ list: fc.array(element, { maxLength: 3 }) }),
      fc.constant(['list', ['list']]),
    )
    const body = fc.record({
      list: fc.array(element, { maxLength: 6 }),
      before,
      after: fc.jsonValue({ maxDepth: 1 }),
      space: fc.constantFrom(0, 2),
    })
    // each body at any offset into its buffer
    const offset = fc.integer({ min: 0, max: 3 })
    const change = fc.oneof(
      fc.record({ kind: fc.constant('last' as const), value: element, offset }),
      fc.record({ kind: fc.constant('append' as const), value: element, offset }),
      fc.record({ kind: fc.constant('any' as const), value: body, offset }),
    )
    fc.assert(
      fc.property(body, fc.array(change, { maxLength: 8 }), (start, changes) => {
        const decode = growingListDecoder(PATH)
        let cur = start
        const text = (b: typeof start) =>
          JSON.stringify({ before: b.before, data: { list: b.list, x: b.after } }, null, b.space)
        expect(decode(bytes(text(cur)))).toEqual(JSON.parse(text(cur)))
        for (const c of changes) {
          if (c.kind === 'any') cur = c.value
          else if (c.kind === 'append') cur = { ...cur, list: [...cur.list, c.value] }
          else cur = { ...cur, list: cur.list.length ? [...cur.list.slice(0, -1), c.value] : [c.value] }
          expect(decode(bytes(text(cur), c.offset))).toEqual(JSON.parse(text(cur)))
        }
      }),
      { numRuns: 300 },
    )
  })
})
