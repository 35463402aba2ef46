// The home design's block components by name. Each is its own lazy chunk, fetched once the
// design names it, so the entry screen carries none of them (nor the UI-kit parts they use).

import { defineAsyncComponent, type Component } from 'vue'

const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

const swiper = lazy(() => import('./SwiperBlock.vue'))
const activity = lazy(() => import('./ActivityBlock.vue'))

export const HOME_BLOCKS: Readonly<Record<string, Component>> = Object.freeze({
  swipers: swiper,
  swiperBg: swiper,
  titles: lazy(() => import('./TitleBlock.vue')),
  pictureCube: lazy(() => import('./CubeBlock.vue')),
  activeParty: lazy(() => import('./MenuBlock.vue')),
  promotionList: lazy(() => import('./PromotionBlock.vue')),
  tabNav: lazy(() => import('./TabNavBlock.vue')),
  richText: lazy(() => import('./RichTextBlock.vue')),
  blankPage: lazy(() => import('./BlankBlock.vue')),
  news: lazy(() => import('./TickerBlock.vue')),
  articleList: lazy(() => import('./ArticleBlock.vue')),
  customerService: lazy(() => import('./ServiceBlock.vue')),
  seckill: activity,
  bargain: activity,
  combination: activity,
  coupon: lazy(() => import('./CouponBlock.vue')),
})

/** the block component of a design entry; none for a name this client does not draw */
export function blockOf(name: unknown): Component | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HOME_BLOCKS, name) ? HOME_BLOCKS[name] : undefined
}
