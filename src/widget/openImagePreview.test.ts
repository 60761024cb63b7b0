/*
 * Checks the two ways a preview opens, the choice of its first picture, and the page component by
 * itself. With no overlay open the pager goes to the navigator; with one open it joins the overlay
 * stack, so the sheet test clears that shared stack at its end. The page tests inject a hand-made
 * page stack and entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_ENTRY, PAGE_STACK } from '@/router/navigation'
import { SystemBar } from '@/utils/SystemBar'
import { openImagePreview } from './openImagePreview'
import { firstPageOf } from './PreviewGeometry'
import ImagePreviewPage from './ImagePreviewPage.vue'
import { OverlayStack } from './OverlayStack'
import { showAnimationDialog } from './showAnimationDialog'

describe('the pager', () => {
  it.each([
    [2, 3, 2],
    [5, 3, 2],
    [-1, 3, 0],
    [Number.NaN, 3, 0],
    ['1', 3, 0],
    [1, 0, 0],
  ])('opens %j of %i pictures at %i', (initial, count, expected) => {
    // An index past the end falls on the last page, 5 of 3 giving 2; a negative, NaN or string
    // index gives 0, as does an empty list.
    expect(firstPageOf(initial, count)).toBe(expected)
  })

  it('pushes the page without a route name, with a copy of the addresses', async () => {
    const urls = ['https://a.test/1.png', 'https://a.test/2.png']
    const navigator = { pushPage: vi.fn(async () => undefined) }
    await openImagePreview(navigator, urls, 1)
    // The component passed is the async wrapper that openImagePreview keeps to itself, so anything
    // is accepted in its place.
    expect(navigator.pushPage).toHaveBeenCalledWith(expect.anything(), { urls, initialIndex: 1 })
  })

  it('comes above an open sheet as a full-screen route, which its close button ends', async () => {
    // An open route is what turns openImagePreview away from the navigator; the sheet's own
    // promise stays pending.
    void showAnimationDialog(() => h('div', { class: 'sheet' }, 'sheet'))
    const navigator = { pushPage: vi.fn(async () => undefined) }
    const closed = openImagePreview(navigator, ['https://a.test/1.png'], 0)
    // The pager's code arrives by a dynamic import, so its element has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="image-preview-page"]')).not.toBeNull())
    expect(navigator.pushPage).not.toHaveBeenCalled()
    ;(document.querySelector('[data-testid="image-preview-close"]') as HTMLElement).click()
    await closed
    await flushPromises()
    // The route left is the sheet: closing the preview must not take it along.
    expect(OverlayStack.routes).toHaveLength(1)
    OverlayStack.clear()
  })
})

describe('ImagePreviewPage', () => {
  afterEach(() => document.body.replaceChildren())

  // The same entry object is injected and listed in the stack, above one other entry; `pop` is a
  // mock, so closing is recorded but unmounts nothing.
  function mountPage(argument: unknown) {
    const entry = { argument }
    const stack = { entries: [{}, entry], pop: vi.fn() }
    const wrapper = mount(ImagePreviewPage, { global: { provide: { [PAGE_STACK as symbol]: stack, [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body })
    return { wrapper, stack }
  }

  it('shows the third of three at once, hides the system bars while open and closes with its button', async () => {
    const { wrapper, stack } = mountPage({ urls: ['https://a.test/1.png', 'javascript:alert(1)', 'https://a.test/3.png'], initialIndex: 2 })
    // The middle address gives no image yet keeps its place in the count, so index 2 still means
    // the third.
    expect(wrapper.get('[data-testid="image-preview-page"]').attributes('data-index')).toBe('2')
    expect(SystemBar.ui.mode).toBe('immersive')
    // An address that is no web address is never loaded.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['https://a.test/1.png', 'https://a.test/3.png'])
    await wrapper.get('[data-testid="image-preview-close"]').trigger('click')
    expect(stack.pop).toHaveBeenCalledOnce()
    wrapper.unmount()
    // The bar mode outlives the page, so unmounting has to give it back.
    expect(SystemBar.ui.mode).toBe('manual')
  })

  it('shows an empty page with its close button when the argument holds no pictures', () => {
    const { wrapper } = mountPage(undefined)
    expect(wrapper.find('[data-testid="image-preview-empty"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="image-preview-close"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
