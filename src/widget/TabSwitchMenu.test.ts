/*
 * Tests the tab menu by clicking its tabs and reading back the selection, the "changed" events and
 * the underline's place. The menu holds its own selection: the initial index only sets where it
 * starts, and an event goes out only when a click moves the selection. The selection is read from
 * `aria-selected`, the state that assistive technology gets too.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabSwitchMenu from './TabSwitchMenu.vue'

function menu(initialIndex = 1) {
  return mount(TabSwitchMenu, { props: { titles: ['员工管理', '团队管理'], initialIndex } })
}

/**
 * One flag for each tab in order, so a single comparison also shows that no second tab is
 * selected.
 */
const selected = (wrapper: ReturnType<typeof menu>) =>
  wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected') === 'true')

describe('TabSwitchMenu', () => {
  it('starts on the initial tab and reports only the user selecting another', async () => {
    const wrapper = menu(1)
    expect(selected(wrapper)).toEqual([false, true])
    // `emitted` gives undefined when no such event was ever sent, so mounting alone reports
    // nothing.
    expect(wrapper.emitted('changed')).toBeUndefined()

    await wrapper.findAll('[role="tab"]')[0]?.trigger('click')
    expect(selected(wrapper)).toEqual([true, false])
    expect(wrapper.emitted('changed')).toEqual([[0]])
  })

  it('reports nothing when the selected tab is tapped again', async () => {
    const wrapper = menu(0)
    await wrapper.findAll('[role="tab"]')[0]?.trigger('click')
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    // Three clicks make one event: the first hits the tab already selected, and the third repeats
    // the second.
    expect(wrapper.emitted('changed')).toEqual([[1]])
  })

  it('keeps its selection when it is given a new initial index', async () => {
    const wrapper = menu(1)
    // The prop changes after mounting, yet the second tab stays selected; a parent cannot move the
    // selection this way.
    await wrapper.setProps({ initialIndex: 0 })
    expect(selected(wrapper)).toEqual([false, true])
  })

  // The labels' scaled size is checked in the browser, where the styles apply.
  it('shows every title, the selected one marked', () => {
    // No initial index is given, so this also pins the default, the first tab.
    const wrapper = mount(TabSwitchMenu, { props: { titles: ['概览分析', '质检分析', '能力分析'] } })
    const labels = wrapper.findAll('.wb-tab-switch__label')
    expect(labels.map((l) => l.text())).toEqual(['概览分析', '质检分析', '能力分析'])
    expect(wrapper.findAll('.wb-tab-switch__tab--selected').map((t) => t.text())).toEqual(['概览分析'])
  })

  it('places the underline under the selected label, 15 shorter at each end', async () => {
    const wrapper = menu(0)
    const [first, second] = wrapper.findAll('.wb-tab-switch__label').map((l) => l.element as HTMLElement)
    const rect = (left: number, width: number) => () => ({ left, width }) as DOMRect
    // The boxes are replaced on the label elements themselves, after mounting and before the
    // click, so that the measuring which follows the click reads these numbers.
    first!.getBoundingClientRect = rect(40, 60)
    second!.getBoundingClientRect = rect(230, 60)
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    await wrapper.vm.$nextTick()
    const style = wrapper.find('.wb-tab-switch__indicator').attributes('style')
    // The label is 60 wide and starts at 230: 60 - 2 * 15 = 30 is the underline's width, and 230 +
    // 15 = 245 its start.
    expect(style).toContain('width: 30px')
    expect(style).toContain('translateX(245px)')
  })
})
