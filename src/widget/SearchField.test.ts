/*
 * Mounts the search field in the document and works it through DOM events, as a user would:
 * typing, composing a word, Enter, clearing, opening and cancelling. The helper closes the two-way
 * binding by storing each emitted text in a ref and passing it back as the prop. Tests can
 * therefore check both the text that a page would hold and the events that led to it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import SearchField from './SearchField.vue'

type Props = InstanceType<typeof SearchField>['$props']

/** A field bound to a text the test reads back, as a page binds it. */
function field(props: Partial<Props> = {}, initial = '') {
  const text = ref(initial)
  // The callback names `wrapper` inside its own initialiser, which works only because it runs
  // after mount has returned. The field is attached to the body because an element outside the
  // document cannot take focus. `props` is spread last, so a test can override any default.
  const wrapper = mount(SearchField, {
    props: { placeholder: '搜索', testid: 'q', modelValue: text.value, 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: (text.value = v) }), ...props },
    attachTo: document.body,
  })
  // Looked up anew at each call: in the sheet look the input does not exist until `active` is set.
  return { wrapper, text, input: () => wrapper.get<HTMLInputElement>('[data-testid="q"]') }
}

describe('SearchField', () => {
  it('gives each edit, and a composed word only once the input method is done with it', async () => {
    const { input, text, wrapper } = field()
    await input().setValue('KH')
    expect(text.value).toBe('KH')

    await input().trigger('compositionstart')
    // An input event fires with the half-composed "KHke", yet the model must stay at "KH". Only
    // the end of the composition gives the word, which makes two updates in all.
    input().element.value = 'KHke'
    await input().trigger('input')
    expect(text.value).toBe('KH')
    input().element.value = 'KH客'
    await input().trigger('compositionend')
    expect(text.value).toBe('KH客')
    expect(wrapper.emitted('update:modelValue')).toEqual([['KH'], ['KH客']])
  })

  it('closes the keyboard and submits on Enter', async () => {
    const { input, wrapper } = field()
    // Focused first, or the check that Enter takes the focus away would pass without proving
    // anything.
    input().element.focus()
    await input().trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).not.toBe(input().element)
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  it.each(['team', 'form'] as const)('shows a clear button in the %s look only while there is text, which empties it', async (variant) => {
    const { wrapper, text } = field({ variant, clearable: true })
    expect(wrapper.find('[data-testid="q-clear"]').exists()).toBe(false)
    // Sets the ref along with the prop; with the ref still empty, the later check for "" would
    // hold even if the button did nothing.
    await wrapper.setProps({ modelValue: (text.value = '监理') })
    await wrapper.get('[data-testid="q-clear"]').trigger('click')
    expect(text.value).toBe('')
    await nextTick()
    expect(wrapper.find('[data-testid="q-clear"]').exists()).toBe(false)
  })

  it('in the sheet look, starts from its bar and turns into the field with "取消"', async () => {
    const { wrapper, input } = field({ variant: 'sheet', active: false })
    expect(wrapper.find('[data-testid="q"]').exists()).toBe(false)
    // The click only emits "start". Switching to the field is up to the parent, whose part the
    // test plays below by setting `active`.
    await wrapper.get('[data-testid="search-bar"]').trigger('click')
    expect(wrapper.emitted('start')).toHaveLength(1)

    await wrapper.setProps({ active: true })
    expect(input().element.type).toBe('search')
    await wrapper.get('[data-testid="search-cancel"]').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('takes the cursor once on screen with autofocus', async () => {
    const { wrapper, input } = field({ autofocus: true })
    // Polled, because the focus need not have arrived by the time mount returns.
    await vi.waitFor(() => expect(document.activeElement).toBe(input().element))
    wrapper.unmount()
  })
})
