// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './app'
import { Cache, LOGIN_STATUS, UID, USER_INFO } from './cache'

// a restart: a new store reads its start values from storage again
function restart() {
  setActivePinia(createPinia())
  return useAppStore()
}

describe('login lifetime across restarts', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it('LOGIN for one hour survives a restart within the hour and not after', () => {
    const store = restart()
    store.LOGIN({ token: 'tok-1', time: 3600 })
    store.SETUID(42)
    expect(store.isLogin).toBe(true)

    vi.advanceTimersByTime(59 * 60 * 1000)
    let again = restart()
    expect(again.token).toBe('tok-1')
    expect(again.isLogin).toBe(true)
    expect(again.uid).toBe(42)

    vi.advanceTimersByTime(61 * 1000)
    again = restart()
    expect(again.token).toBe(false)
    expect(again.isLogin).toBe(false)
    expect(Cache.get(LOGIN_STATUS)).toBeUndefined()
  })

  it('an expired login leaves no uid and no customer record behind', () => {
    const store = restart()
    store.LOGIN({ token: 'tok-1', time: 60 })
    store.SETUID(42)
    store.UPDATE_USERINFO({ phone: '13800138000', now_money: '100000.00' })
    vi.advanceTimersByTime(61 * 1000)
    const again = restart()
    expect(again.uid).toBe(0)
    expect(Cache.get(UID)).toBeUndefined()
    expect(Cache.get(USER_INFO)).toBeUndefined()
  })

  it('LOGOUT and the backend ending the login forget the customer record; a late refusal of an old token ends nothing', () => {
    const store = restart()
    store.LOGIN({ token: 'old', time: 3600 })
    store.SETUID(42)
    store.UPDATE_USERINFO({ phone: '13800138000' })
    store.LOGOUT()
    expect(store.userInfo).toEqual({})
    expect(Cache.get(USER_INFO)).toBeUndefined()

    store.LOGIN({ token: 'new', time: 3600 })
    store.SETUID(43)
    store.UPDATE_USERINFO({ phone: '13800138001' })
    store.LOGIN_EXPIRED('old')
    expect([store.token, store.uid]).toEqual(['new', 43])
    store.LOGIN_EXPIRED('new')
    expect([store.token, store.uid, store.userInfo]).toEqual([false, 0, {}])
    expect([Cache.get(LOGIN_STATUS), Cache.get(UID), Cache.get(USER_INFO)]).toEqual([undefined, undefined, undefined])
    expect(restart().isLogin).toBe(false)
  })

  it('starts logged out with uid 0 when nothing is stored, and LOGOUT clears both', () => {
    const store = restart()
    expect(store.token).toBe(false)
    expect(store.uid).toBe(0)
    store.LOGIN({ token: 't', time: 60 })
    store.SETUID(5)
    store.LOGOUT()
    expect(store.uid).toBeUndefined()
    expect(restart().isLogin).toBe(false)
    expect(restart().uid).toBe(0)
  })

  it.each([
    [false, false],
    ['', false],
    [undefined, false],
    ['abc', true],
  ] as const)('isLogin for token %j is %s', (token, expected) => {
    const store = restart()
    store.token = token
    expect(store.isLogin).toBe(expected)
  })

  it('Cache keeps lifetimes in seconds; no lifetime lives for ever', () => {
    Cache.set('a', { x: 1 }, 2)
    Cache.set('b', 'forever')
    vi.advanceTimersByTime(1999)
    expect(Cache.get('a')).toEqual({ x: 1 })
    vi.advanceTimersByTime(1)
    expect(Cache.get('a')).toBeUndefined()
    vi.advanceTimersByTime(10 ** 9)
    expect(Cache.get('b')).toBe('forever')
  })
})
