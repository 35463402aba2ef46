import { describe, expect, it } from 'vitest'
import { Add, Mul, SplitArray, Sub, tipsText, trim } from './util'

describe('utility service', () => {
  it.each([
    [0.1, 0.2, 0.3],
    ['1.1', -1, 0.1],
    [19.99, '0.01', 20],
  ])('Add(%j, %j) is exactly %j', (a, b, sum) => expect(Add(a, b)).toBe(sum))

  it.each([
    [1.1, 3, 3.3],
    ['19.9', 100, 1990],
    [0.07, 0.07, 0.0049],
  ])('Mul(%j, %j) is exactly %j', (a, b, product) => expect(Mul(a, b)).toBe(product))

  it('Sub steps without float artefacts', () => expect(Sub(1.1, 1)).toBe(0.1))

  it('SplitArray and trim', () => {
    expect(SplitArray(2, [1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]])
    expect(trim('  龙井 \n')).toBe('龙井')
  })

  it.each([
    ['a text', '余额不足', '余额不足'],
    ['an envelope', { status: 410000, msg: '请登录', data: null }, '请登录'],
    ['the network failure', { msg: '请求失败', status: 1 }, '请求失败'],
    ['nothing', undefined, ''],
  ])('Tips shows %s as its msg', (_n, value, text) => expect(tipsText(value)).toBe(text))
})
