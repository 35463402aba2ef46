// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { blockOf, HOME_BLOCKS } from './blocks'
import TickerScroll from './TickerScroll.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { createPage, type PageInstance } from '@/platform/page'

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe("the home design's blocks", () => {
  // 'constructor' is the case for the own-property check in blockOf: a bare
  // HOME_BLOCKS['constructor'] would find the function inherited from Object.prototype and count
  // as a block.
  it.each([
    ['a known name', 'swipers', true],
    ['each of the names the design may use', 'customerService', true],
    ['an unknown name', 'headerSerch', false],
    ['a name of the object prototype', 'constructor', false],
    ['no name', undefined, false],
  ])('%s', (_name, name, drawn) => {
    expect(blockOf(name) !== undefined).toBe(drawn)
  })

  it('knows all sixteen block names', () => {
    // Both lists are sorted, so the order of the entries does not matter, but adding, renaming or
    // removing a block means changing this list too.
    expect(Object.keys(HOME_BLOCKS).sort()).toEqual(
      [
        'activeParty',
        'articleList',
        'bargain',
        'blankPage',
        'combination',
        'coupon',
        'customerService',
        'news',
        'pictureCube',
        'promotionList',
        'richText',
        'seckill',
        'swiperBg',
        'swipers',
        'tabNav',
        'titles',
      ].sort(),
    )
  })
})

describe('the ticker', () => {
  it('shows the lines and the first ones again, at most showNum of them', () => {
    const w = mount(TickerScroll, { props: { data: ['甲', '乙'], showNum: 3 } })
    // Two lines with showNum 3 repeat only the two that exist, giving 2 + 2 = 4 items. The copies
    // let the list roll past its end without a gap.
    expect(w.findAll('li').map((li) => li.text())).toEqual(['甲', '乙', '甲', '乙'])
    w.unmount()
  })

  it('moves one line per period, jumps back unseen after the last, and stops with the component', async () => {
    vi.useFakeTimers()
    const w = mount(TickerScroll, { props: { data: ['甲', '乙'], showNum: 1, lineHeight: 30, animation: 1000 } })
    const offset = () => (w.get('ul').element as HTMLElement).style.transform
    // The minus sign is part of the text even at rest, hence "-0px"; the comparison is on the
    // string, not on a number.
    expect(offset()).toBe('translateY(-0px)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()).toBe('translateY(-30px)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()).toBe('translateY(-60px)')
    await vi.advanceTimersByTimeAsync(1000)
    // At 60px the copy of the first line is showing, which looks the same as 0px. The third period
    // may be caught just after the jump or already one line on, so both offsets are accepted.
    expect(['translateY(-0px)', 'translateY(-30px)']).toContain(offset())
    w.unmount()
    // A timer left behind by the unmounted component would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with no lines draws nothing and starts no timer', () => {
    // Fake timers must be in place before mounting, or a timer started by the component would not
    // be counted.
    vi.useFakeTimers()
    const w = mount(TickerScroll, { props: { data: [] } })
    expect(w.find('li').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('stands still while another screen covers its page, and moves on when it is back in front', async () => {
    vi.useFakeTimers()
    // A bare page record whose component renders nothing; the ticker only needs it for its phase,
    // which it gets through PAGE_KEY.
    const page: PageInstance = createPage(
      { path: '/pages/index/index', title: '首页' } as PageInstance['route'],
      {},
      '/pages/index/index',
      { render: () => null },
    )
    page.phase = 'shown'
    const w = mount(TickerScroll, {
      props: { data: ['甲', '乙'], showNum: 1, lineHeight: 30, animation: 1000 },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    const offset = () => (w.get('ul').element as HTMLElement).style.transform
    await vi.advanceTimersByTimeAsync(1000)
    expect(offset()).toBe('translateY(-30px)')
    page.phase = 'hidden'
    // Five periods pass while hidden. The offset stays at 30px and no timer is pending, so the
    // ticker has really stopped and is not just skipping moves.
    await vi.advanceTimersByTimeAsync(5000)
    expect(offset()).toBe('translateY(-30px)')
    expect(vi.getTimerCount()).toBe(0)
    page.phase = 'shown'
    await vi.advanceTimersByTimeAsync(1000)
    // It goes on from 30px to 60px after one full period, without catching up on the five it
    // missed or starting over.
    expect(offset()).toBe('translateY(-60px)')
    w.unmount()
  })
})
