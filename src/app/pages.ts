// Finds the screen of a route. The entry screen comes with the app so the first tab needs
// no second round trip; every other screen is found through the lazy screen map.

import type { Component } from 'vue'
import EntryScreen from '../pages/index/index.vue'
import { ENTRY_ROUTE, type RouteRecord } from './routes'

const screenMap = () => import('./screenMap')

export async function hasScreen(route: RouteRecord): Promise<boolean> {
  return route.path === ENTRY_ROUTE || (await screenMap()).hasScreenFile(route.path)
}

export async function resolveScreen(route: RouteRecord): Promise<Component> {
  if (route.path === ENTRY_ROUTE) return EntryScreen
  return (await screenMap()).loadScreen(route.path)
}

/** Fetches the screen map ahead of the first screen opened after the entry. */
export function warmScreenMap(): void {
  void screenMap()
}
