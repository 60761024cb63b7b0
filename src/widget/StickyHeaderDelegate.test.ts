/*
 * Checks the header's height sum on its own, then the mounted header inside a scroller made for
 * the test. Scrolling is simulated: the position is defined by hand, a scroll event is sent and
 * the fake clock is stepped frame by frame. A test that scrolls must therefore switch to fake
 * timers before it mounts the page, as the header does its first measuring in a frame; real timers
 * return after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import StickyHeaderDelegate, { stickyHeaderExtent } from './StickyHeaderDelegate.vue'

describe('stickyHeaderExtent', () => {
  // The height is the maximum less the offset, never under the minimum: 100 - 30 = 70, but 100 -
  // 80 = 20 is raised to 50. A negative offset does not stretch the header past its maximum.
  it.each([
    [44, 44, 0, 44],
    [44, 44, 300, 44],
    [50, 100, 0, 100],
    [50, 100, 30, 70],
    [50, 100, 80, 50],
    [50, 100, -20, 100],
  ])('min %i, max %i, shrunk by %i: %i high', (min, max, offset, expected) => {
    expect(stickyHeaderExtent(min, max, offset)).toBe(expected)
  })
})

describe('StickyHeaderDelegate', () => {
  afterEach(() => vi.useRealTimers())

  // A page that shows its current filter in the header, as the service tab does.
  function page(minHeight: number, maxHeight: number) {
    // Lives outside the header and is read inside its slot, so a change must reach content that
    // the header renders, though none of the header's props changed.
    const filter = ref('全部团队')
    const scroller = document.createElement('div')
    document.body.appendChild(scroller)
    const Page = defineComponent(() => () =>
      h(StickyHeaderDelegate, { minHeight, maxHeight, scrollTarget: scroller }, {
        // Prints the offset beside the filter, so that a test can read what the slot was given.
        default: ({ shrinkOffset }: { shrinkOffset: number }) => h('span', { class: 'filter' }, `${filter.value}:${shrinkOffset}`),
      }),
    )
    const wrapper = mount(Page, { attachTo: scroller })
    return { wrapper, filter, scroller }
  }

  // The header's place is 0 in the scrolled content; a scroll frame must read only the scroll
  // position, never a box (which would lay the page out again).
  async function scrollPast(scroller: HTMLElement, wrapper: ReturnType<typeof mount>, by: number) {
    // The header finds its scroller and measures its place in its first frame.
    await vi.advanceTimersToNextFrame()
    // Spied on only after the first frame, where measuring is allowed; from here on one call fails
    // the test.
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    // An own property hides the element's built-in scrollTop. It is configurable so that a second
    // call in the same test can define it again.
    Object.defineProperty(scroller, 'scrollTop', { value: by, configurable: true })
    scroller.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersToNextFrame()
    await wrapper.vm.$nextTick()
    expect(boxes).not.toHaveBeenCalled()
    boxes.mockRestore()
  }

  it('is pinned and keeps its height while the page scrolls when both heights are equal', async () => {
    vi.useFakeTimers()
    const { wrapper, scroller } = page(44, 44)
    const content = () => wrapper.find('.wb-sticky-header__content').attributes('style')
    expect(wrapper.find('.wb-sticky-header').attributes('style')).toContain('height: 44px')
    await scrollPast(scroller, wrapper, 400)
    expect(content()).toContain('height: 44px')
    // The page scrolled 400, but the offset given to the slot stops at 44, the header's height.
    expect(wrapper.find('.filter').text()).toBe('全部团队:44')
  })

  it('shrinks towards its minimum height as the page scrolls past it', async () => {
    vi.useFakeTimers()
    const { wrapper, scroller } = page(50, 100)
    const content = () => wrapper.find('.wb-sticky-header__content').attributes('style')
    expect(content()).toContain('height: 100px')
    await scrollPast(scroller, wrapper, 30)
    expect(content()).toContain('height: 70px')
    expect(wrapper.find('.filter').text()).toBe('全部团队:30')
    // 500 is far past the 50 the header can give up, so the height rests at its minimum.
    await scrollPast(scroller, wrapper, 500)
    expect(content()).toContain('height: 50px')
  })

  // Nothing scrolls here, so real timers will do and the offset stays 0.
  it("shows the page's latest state", async () => {
    const { wrapper, filter } = page(44, 44)
    filter.value = '销售一组'
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.filter').text()).toBe('销售一组:0')
  })
})
