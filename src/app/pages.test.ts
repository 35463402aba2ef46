import { describe, expect, it } from 'vitest'
import NotOpen from '@/components/NotOpen.vue'
import { hasScreen, resolveScreen } from './pages'
import { findRoute } from './routes'

describe('screens of routes', () => {
  it.each([
    ['a screen at its route folder', '/pages/users/hold/hold'],
    ['a screen whose file is named for what it shows', '/pages/annex/special/index'],
  ])('%s is found and loaded', async (_name, path) => {
    const route = findRoute(path)!
    expect(await hasScreen(route)).toBe(true)
    expect(await resolveScreen(route)).not.toBe(NotOpen)
  })
})
