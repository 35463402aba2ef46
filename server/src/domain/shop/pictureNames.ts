// Which picture each shop picture address draws: goods (with carousel variants),
// categories, banners, home tiles and news.
import type { Picture } from './pictures.js'
import { BANNER_SEEDS, CATEGORY_SEEDS, CUBE_SEEDS, GOODS_SEEDS, NEWS_SEEDS } from './seedCatalogue.js'

export const PICTURE_PREFIX = '/static/shop/'

export const goodsPicture = (id: number, variant = 1): string =>
  `${PICTURE_PREFIX}goods-${id}${variant > 1 ? `-${variant}` : ''}.svg`
export const categoryPicture = (id: number): string => `${PICTURE_PREFIX}cate-${id}.svg`
export const bannerPicture = (n: number): string => `${PICTURE_PREFIX}banner-${n}.svg`
export const cubePicture = (n: number): string => `${PICTURE_PREFIX}cube-${n}.svg`
export const newsPicture = (n: number): string => `${PICTURE_PREFIX}news-${n}.svg`

const NAME = /^(goods|cate|banner|cube|news)-(\d{1,4})(?:-([23]))?\.svg$/

/** The picture of a file name under the prefix, or null when there is none. */
export function pictureNamed(file: string): Picture | null {
  const m = NAME.exec(file)
  if (!m) return null
  const [, kind, num, variant] = m
  const n = Number(num)
  switch (kind) {
    case 'goods': {
      const g = GOODS_SEEDS.find((x) => x.id === n)
      return g ? { motif: g.motif, hue: g.hue, label: g.name, variant: variant ? Number(variant) : 1 } : null
    }
    case 'cate': {
      const c = variant ? undefined : CATEGORY_SEEDS.find((x) => x.id === n)
      return c ? { motif: c.motif, hue: c.hue, label: c.cate_name, bare: true } : null
    }
    case 'banner': {
      const b = variant ? undefined : BANNER_SEEDS[n - 1]
      return b ? { motif: 'banner', hue: b.hue, label: b.label, caption: b.caption, wide: true } : null
    }
    case 'cube': {
      const c = variant ? undefined : CUBE_SEEDS[n - 1]
      return c ? { motif: c.motif, hue: c.hue, label: c.label } : null
    }
    default: {
      const all = NEWS_SEEDS.flatMap((cat) => cat.articles)
      const a = variant ? undefined : all[n - 1]
      const hues = ['#4f9a4a', '#b4432f', '#8c5a3a', '#3f6fa8', '#d2463b']
      const motifs = ['leaf', 'box', 'cup', 'mushroom', 'jar'] as const
      return a
        ? { motif: motifs[(n - 1) % motifs.length], hue: hues[(n - 1) % hues.length], label: a.title.slice(0, 6) }
        : null
    }
  }
}
