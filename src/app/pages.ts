// Finds the screen of a route: the .vue file at the route's path under src/pages.
// Each screen is its own lazy chunk, except the entry screen, which comes with the app so
// the first tab needs no second round trip; a route without one gets the "not open yet" screen.

import type { Component } from 'vue'
import EntryScreen from '../pages/index/index.vue'
import NotOpen from '@/components/NotOpen.vue'
import { ENTRY_ROUTE, type RouteRecord } from './routes'

const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

// Screens whose file is named for what they show rather than by their route's folder.
const SCREEN_FILES: Readonly<Record<string, string>> = {
  '/pages/annex/special/index': '../pages/annex/topic/index.vue',
}

const screenFile = (path: string): string => SCREEN_FILES[path] ?? `..${path}.vue`

export function hasScreen(route: RouteRecord): boolean {
  return route.path === ENTRY_ROUTE || screenFile(route.path) in screens
}

export async function resolveScreen(route: RouteRecord): Promise<Component> {
  if (route.path === ENTRY_ROUTE) return EntryScreen
  const load = screens[screenFile(route.path)]
  if (load) return (await load()).default
  return NotOpen
}
