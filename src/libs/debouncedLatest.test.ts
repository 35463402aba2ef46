import { afterEach, describe, expect, it, vi } from 'vitest'
import { debouncedLatest } from './debouncedLatest'

afterEach(() => vi.useRealTimers())

describe('a request that follows typing', () => {
  it('asks once after the last of a burst, and drops the reply of an older asking', async () => {
    vi.useFakeTimers()
    const asked: number[] = []
    const answers: Array<(v: number) => void> = []
    let value = 0
    const applied: number[] = []
    const req = debouncedLatest(
      () => {
        asked.push(value)
        return new Promise<number>((ok) => answers.push(ok))
      },
      (v) => applied.push(v),
      () => undefined,
      300,
    )
    const slow = req.now()
    for (value = 1; value <= 3; value++) req.soon()
    vi.advanceTimersByTime(299)
    expect(asked).toEqual([0])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual([0, 4])
    answers[1](40)
    answers[0](0)
    await slow
    await Promise.resolve()
    expect(applied).toEqual([40])
  })

  it('drops the reply still out once cancelled', async () => {
    let answer: (v: number) => void = () => undefined
    const applied: number[] = []
    const req = debouncedLatest(
      () => new Promise<number>((ok) => (answer = ok)),
      (v) => applied.push(v),
      () => undefined,
    )
    const out = req.now()
    req.cancel()
    answer(7)
    await out
    expect(applied).toEqual([])
  })
})
