/*
 * Holds the app's own style sheets to the one-owner rule and checks the parser behind it. The
 * first case walks the source tree, reduces .vue files to their global CSS, and expects
 * sharedGlobalClasses to find nothing. The others feed short literal sheets and selectors to the
 * same functions, so an empty result on the real tree carries weight.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { globalCssOfVue, definedClass, selectorsOf, sharedGlobalClasses, type StyleSource } from './globalClasses'

const SRC = join(__dirname, '..')

function sheetsUnder(dir: string): StyleSource[] {
  const out: StyleSource[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sheetsUnder(path))
    else if (entry.name.endsWith('.css')) out.push({ file: relative(SRC, path), css: readFileSync(path, 'utf8') })
    else if (entry.name.endsWith('.vue'))
      out.push({ file: relative(SRC, path), css: globalCssOfVue(readFileSync(path, 'utf8')) })
  }
  return out
}

describe('global style classes', () => {
  it('no two style sheets of the app style the same global class', () => {
    const sheets = sheetsUnder(SRC)
    // An empty list would pass the next check too, so this catches a walk that found no sheets.
    expect(sheets.length).toBeGreaterThan(5)
    expect(Object.fromEntries(sharedGlobalClasses(sheets))).toEqual({})
  })

  // q-b stays out of the result: b.css defines it, c.vue only uses it as context, and d.vue's
  // plain rule is scoped. Spacing around > is normalised before selectors are compared.
  it('finds a class two sheets define, in plain rules, media blocks and unscoped vue styles', () => {
    const shared = sharedGlobalClasses([
      { file: 'a.css', css: '/* .q-x { } */ .q-card { color: red } .q-a .q-c span { } .q-x>.q-y { }' },
      { file: 'b.css', css: '@media (min-width: 1px) { .q-b, .q-card:hover { color: blue } } .q-x  >.q-y { }' },
      {
        file: 'c.vue',
        css: globalCssOfVue('<style scoped>.q-card { }</style><style>.q-c.is-on, .q-b .q-c { }</style>'),
      },
      { file: 'd.vue', css: globalCssOfVue('<style scoped>.x :global(.q-c) { } .q-b { }</style>') },
    ])
    expect(Object.fromEntries(shared)).toEqual({
      'q-card': ['a.css', 'b.css'],
      'q-c': ['c.vue', 'd.vue'],
      '.q-x > .q-y': ['a.css', 'b.css'],
    })
  })

  // Only a lone compound that starts with a class defines one, and a leading van- class rules out
  // the whole selector, even with q-x after it.
  it.each([
    ['.q-card', 'q-card'],
    ['.q-obtn.main:hover', 'q-obtn'],
    ['.q-fund-btn.van-button', 'q-fund-btn'],
    ['.van-button.q-x', undefined],
    ['.q-sheet__row b.q-rise', undefined],
    ['.q-cells > div', undefined],
    ['button.on', undefined],
  ])('%s defines %s', (selector, name) => {
    expect(definedClass(selector)).toBe(name)
  })

  it('reads no selectors from keyframe steps', () => {
    expect(selectorsOf('@keyframes spin { from { opacity: 0 } to { opacity: 1 } } .q-a { }')).toEqual(['.q-a'])
  })
})
