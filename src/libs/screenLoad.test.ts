/*
 * Checks what a failed load says, first as a table of failure values passed to failureText, then
 * through useScreenLoad with replies the test settles by hand. The composable runs outside a
 * component here, so it has no page to look up.
 */
import { describe, expect, it } from 'vitest'
import { NOTICE_SHOWN, REQUEST_FAILED } from '@/services/request'
import { failureText, useScreenLoad } from './screenLoad'

describe('what a screen says about a failed load', () => {
  it.each([
    ['a refusal in its own words', '商品不存在', '商品不存在'],
    ['no reply', { ...REQUEST_FAILED }, '请求失败'],
    ['a failure without words', undefined, '请求失败'],
    ['a record with an empty text', { msg: '' }, '请求失败'],
    ['an unexpected error, never its developer text', new TypeError('x is undefined'), '请求失败'],
    ['a lost login (the login screen speaks)', { status: 410002, msg: '登录过期', data: null }, ''],
    ['a call sent without a login', { msg: '未登录' }, ''],
    ['a notice already read', NOTICE_SHOWN, ''],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text)
  })

  it('keeps only the latest try: an earlier failure arriving late does not cover a success', async () => {
    let release: (v?: unknown) => void = () => undefined
    const replies = [() => new Promise((_ok, fail) => (release = fail)), () => Promise.resolve()]
    const screen = useScreenLoad(() => replies.shift()!())
    const first = screen.run()
    await screen.run()
    // The second run has raised the round to 2 while this one holds 1, so its late rejection may
    // touch neither `failure` nor `loading`.
    release(REQUEST_FAILED)
    await first
    expect([screen.failure.value, screen.loading.value]).toEqual(['', false])
  })
})
