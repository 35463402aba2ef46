// Finds the screen of a route: the .vue file at the route's path under src/pages.
// Each screen is its own lazy chunk; a route without one gets the "not open yet" screen.

import type { Component } from 'vue'
import type { RouteRecord } from './routes'

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function hasScreen(route: RouteRecord): boolean {
  return `..${route.path}.vue` in screens
}

export async function resolveScreen(route: RouteRecord): Promise<Component> {
  const load = screens[`..${route.path}.vue`]
  if (load) return (await load()).default
  return (await import('@/components/NotOpen.vue')).default
}
