// Finds the screen of a route: the .vue file at the route's path under src/pages.
// Each screen is its own lazy chunk, except the entry screen, which comes with the app so
// the first tab needs no second round trip; a route without one gets the "not open yet" screen.

import type { Component } from 'vue'
import EntryScreen from '../pages/index/index.vue'
import NotOpen from '@/components/NotOpen.vue'
import { ENTRY_ROUTE, type RouteRecord } from './routes'

const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

export function hasScreen(route: RouteRecord): boolean {
  return route.path === ENTRY_ROUTE || `..${route.path}.vue` in screens
}

export async function resolveScreen(route: RouteRecord): Promise<Component> {
  if (route.path === ENTRY_ROUTE) return EntryScreen
  const load = screens[`..${route.path}.vue`]
  if (load) return (await load()).default
  return NotOpen
}
