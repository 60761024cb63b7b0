/*
 * Mounts the chip in its two roles, a tag and a search toggle, and checks which events a tap emits
 * and what text and class show. The tag cases find their parts by the `testid` prop plus a suffix,
 * so those suffixes are part of what is tested.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import Chip from './Chip.vue'

describe('Chip', () => {
  it.each([
    { editable: true, edits: 1, hasClose: true },
    { editable: false, edits: 0, hasClose: false },
  ])('as a tag (editable: $editable) takes a tap on its text as an edit only when editable', async ({ editable, edits, hasClose }) => {
    const wrapper = mount(Chip, { props: { variant: 'tag', text: '周末看房', editable, testid: 'lab-chip' } })
    await wrapper.get('[data-testid="lab-chip-name"]').trigger('click')
    expect(wrapper.emitted('edit') ?? []).toHaveLength(edits)
    expect(wrapper.find('[data-testid="lab-chip-delete"]').exists()).toBe(hasClose)
  })

  it('as an editable tag takes a tap on its close icon as a removal, not as an edit, and lets neither tap reach the card', async () => {
    // Counts clicks that bubble up to the surrounding div; a tap the chip fails to stop would
    // raise it.
    const card = { taps: 0 }
    const Card = defineComponent(() => () => h('div', { onClick: () => card.taps++ }, [h(Chip, { variant: 'tag', text: '周末看房', editable: true, testid: 'c' })]))
    const wrapper = mount(Card)
    await wrapper.get('[data-testid="c-delete"]').trigger('click')
    await wrapper.get('[data-testid="c-name"]').trigger('click')
    const chip = wrapper.findComponent(Chip)
    expect(chip.emitted('remove')).toHaveLength(1)
    // Exactly one edit, from the tap on the name: had the close tap counted as an edit too, there
    // would be two.
    expect(chip.emitted('edit')).toHaveLength(1)
    expect(card.taps).toBe(0)
  })

  it('as the search toggle says "搜索", and "取消" in the accent while active', async () => {
    const wrapper = mount(Chip, { props: { search: true } })
    expect(wrapper.text()).toBe('搜索')
    expect(wrapper.classes()).not.toContain('wb-chip--active')
    await wrapper.setProps({ active: true })
    expect(wrapper.text()).toBe('取消')
    expect(wrapper.classes()).toContain('wb-chip--active')
  })
})
