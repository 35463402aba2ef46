// The chart library's build-time patches (see each module for why), applied to its ESM build.

import type { Plugin } from 'vite'
import { patchPixelRatioCheck } from './pixelRatioPatch.ts'

const LIBRARY = /node_modules\/klinecharts\/dist\/index\.esm\.js$/

export const patchKlinecharts = (code: string): string => patchPixelRatioCheck(code)

export function klinechartsPatches(): Plugin {
  return {
    name: 'klinecharts-patches',
    transform(code, id) {
      if (!LIBRARY.test(id.split('?')[0])) return null
      return { code: patchKlinecharts(code), map: null }
    },
  }
}
