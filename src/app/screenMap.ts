// Every screen but the entry's, by the .vue file at its route's path under src/pages; each
// is a lazy chunk. The map itself is one too: the first tab does not need it.

import type { Component } from 'vue'
import NotOpen from '@/components/NotOpen.vue'

const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

// Screens whose file is named for what they show rather than by their route's folder.
const SCREEN_FILES: Readonly<Record<string, string>> = {
  '/pages/annex/special/index': '../pages/annex/topic/index.vue',
}

const screenFile = (path: string): string => SCREEN_FILES[path] ?? `..${path}.vue`

export function hasScreenFile(path: string): boolean {
  return screenFile(path) in screens
}

/** The screen of a route path; a route without one gets the "not open yet" screen. */
export async function loadScreen(path: string): Promise<Component> {
  const load = screens[screenFile(path)]
  if (load) return (await load()).default
  return NotOpen
}
