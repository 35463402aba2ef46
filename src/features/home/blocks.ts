// The home design's block components by name. They come in the chunk of the screen that
// draws them (the home's body, a topic), which is itself lazy: the entry carries none of
// them, and a design's blocks arrive together instead of each waiting for a chunk of its
// own and pushing the ones below it down as it lands.

import type { Component } from 'vue'
import ActivityBlock from './ActivityBlock.vue'
import ArticleBlock from './ArticleBlock.vue'
import BlankBlock from './BlankBlock.vue'
import CouponBlock from './CouponBlock.vue'
import CubeBlock from './CubeBlock.vue'
import MenuBlock from './MenuBlock.vue'
import PromotionBlock from './PromotionBlock.vue'
import RichTextBlock from './RichTextBlock.vue'
import ServiceBlock from './ServiceBlock.vue'
import SwiperBlock from './SwiperBlock.vue'
import TabNavBlock from './TabNavBlock.vue'
import TickerBlock from './TickerBlock.vue'
import TitleBlock from './TitleBlock.vue'

export const HOME_BLOCKS: Readonly<Record<string, Component>> = Object.freeze({
  swipers: SwiperBlock,
  swiperBg: SwiperBlock,
  titles: TitleBlock,
  pictureCube: CubeBlock,
  activeParty: MenuBlock,
  promotionList: PromotionBlock,
  tabNav: TabNavBlock,
  richText: RichTextBlock,
  blankPage: BlankBlock,
  news: TickerBlock,
  articleList: ArticleBlock,
  customerService: ServiceBlock,
  seckill: ActivityBlock,
  bargain: ActivityBlock,
  combination: ActivityBlock,
  coupon: CouponBlock,
})

/** the block component of a design entry; none for a name this client does not draw */
export function blockOf(name: unknown): Component | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HOME_BLOCKS, name)
    ? HOME_BLOCKS[name]
    : undefined
}
