/*
 * Checks the test for an empty quantity and the wrapper that drops outdated replies. The first
 * group is a plain table of field values. The second holds replies in promises settled by hand, so
 * two loads can be answered in reverse order and the callbacks show which one counted.
 */
import { describe, expect, it } from 'vitest'
import { isEmptyQuantity, latestOnly } from './quantityAction'

describe('empty quantity', () => {
  it.each([
    [0, true],
    ['', true],
    ['  ', true],
    ['0', true],
    ['00', true],
    [null, true],
    ['1', false],
    [3, false],
  ])('%o → %s', (v, empty) => {
    expect(isEmptyQuantity(v)).toBe(empty)
  })
})

describe('latest load only', () => {
  const deferred = <T>() => {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
    return { promise, resolve, reject }
  }

  it('a slow earlier reply, or its failure, never overwrites the newer one', async () => {
    // The loader takes replies[n++], so the index follows the order of calls: replies[0] answers
    // first, replies[3] answers fourth.
    const replies = Array.from({ length: 5 }, () => deferred<string>())
    let n = 0
    const applied: string[] = []
    const failed: unknown[] = []
    const load = latestOnly(
      () => replies[n++].promise,
      (v) => applied.push(v),
      (e) => failed.push(e),
    )

    const first = load()
    const second = load()
    replies[1].resolve('new')
    replies[0].resolve('old')
    await Promise.all([first, second])
    expect(applied).toEqual(['new'])

    const third = load()
    const fourth = load()
    replies[3].resolve('newest')
    replies[2].reject('offline')
    await Promise.all([third, fourth])
    expect(failed).toEqual([])
    expect(applied).toEqual(['new', 'newest'])

    // No later load follows the fifth, so it is the newest and its failure does come through.
    const fifth = load()
    replies[4].reject('offline')
    await fifth
    expect(failed).toEqual(['offline'])
  })
})
