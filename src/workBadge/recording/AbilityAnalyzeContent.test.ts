/*
 * Checks how the ability tab turns analysis results into a chart and a list of details. The first
 * cases call the state function directly and read its chart kind, labels, flat items and toggles.
 * The on-screen cases mount the component and follow one dimension from its toggle to the seek it
 * publishes through the registered `AppEvent`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppEvent } from '@/state/AppEvent'
import { InstanceRegistry } from '@/state/InstanceRegistry'
import AbilityAnalyzeContent from './AbilityAnalyzeContent.vue'
import { useAbilityAnalyzeContentState } from './AbilityAnalyzeContent'
import { analysisResult, dimensions } from './AnalysisTabFixtures'

/**
 * `from` shifts both names and scores, so a second result can carry on where the first one stops.
 */
const ability = (n: number, from = 1) => analysisResult('sales_ability', dimensions(n, from))

describe('AbilityAnalyzeContent', () => {
  // The count runs over all ability results together: three and three make six axes, still a
  // radar. Procedure results are filtered out first, so four of their dimensions leave nothing to
  // draw.
  it.each([
    ['two dimensions', [ability(2)], 'table'],
    ['three dimensions', [ability(3)], 'radar'],
    ['six dimensions', [ability(6)], 'radar'],
    ['seven dimensions', [ability(7)], 'table'],
    ['two results of three each', [ability(3), analysisResult('sales_ability_yxs', dimensions(3, 4))], 'radar'],
    ['only procedure results', [analysisResult('sop_quality', dimensions(4))], 'none'],
    ['ability results without entries', [ability(0), ability(0)], 'none'],
  ])('%s give the %s', (_case, results, kind) => {
    expect(useAbilityAnalyzeContentState({ scoreResults: results, appEvent: new AppEvent() }).chartKind).toBe(kind)
  })

  it('puts every dimension of every ability result on the chart and in the details, in order', () => {
    // The procedure result in the middle would add scores 50 and 51 if the page type filter let it
    // through.
    const state = useAbilityAnalyzeContentState({ scoreResults: [ability(3), analysisResult('sop_quality', dimensions(2, 50)), analysisResult('sales_ability_yxs', dimensions(3, 4))], appEvent: new AppEvent() })
    expect(state.radarLabels).toEqual(['维度1', '维度2', '维度3', '维度4', '维度5', '维度6'])
    expect(state.radarValues).toEqual([1, 2, 3, 4, 5, 6])
    expect(state.flatItems.value.map((e) => e.item.title)).toEqual(state.radarLabels)
    // Table rows are built whatever the chart kind is; six labels give a radar here, yet the rows
    // are filled.
    expect(state.tableRows[0]).toEqual({ label: '维度1', valueText: '1.0' })
  })

  it('shows the details when any module has items, not only the first', () => {
    expect(useAbilityAnalyzeContentState({ scoreResults: [ability(0), ability(3)] }).showDetail.value).toBe(true)
    expect(useAbilityAnalyzeContentState({ scoreResults: [ability(0)] }).showDetail.value).toBe(false)
  })

  it('opens the item at a flat position of the second module and nothing else', () => {
    const state = useAbilityAnalyzeContentState({ scoreResults: [ability(2), analysisResult('sales_ability_yxs', dimensions(3, 3))] })
    const flat = () => state.flatItems.value.map((e) => e.item.expanded)
    expect(flat()).toEqual([false, false, false, false, false])
    // Flat position 3 minus the two items of the first module gives index 1 in the second one.
    state.toOpenOrClose2(state.flatItems.value[3].item, 3)
    expect(flat()).toEqual([false, false, false, true, false])
    state.toOpenOrClose2(state.flatItems.value[3].item, 3)
    expect(flat()).toEqual([false, false, false, false, false])
  })

  describe('on screen', () => {
    let appEvent: AppEvent
    beforeEach(() => {
      // The component gets no `AppEvent` through its props, so the instance registered here is the
      // one whose seek the test reads.
      appEvent = InstanceRegistry.put(AppEvent, new AppEvent())
    })
    afterEach(() => InstanceRegistry.delete(AppEvent))

    it('starts collapsed, opens a dimension\'s passages and seeks where one starts', async () => {
      // Three dimensions are the fewest that draw a radar. Only the first has a passage, hence the
      // single toggle expected below.
      const results = [analysisResult('sales_ability', [
        { dimensionality: '沟通', score: 8, desc: '<b>清楚</b>', traceback: [{ text: '您好<script>', startTime: 61500 }] },
        { dimensionality: '态度', score: -2, desc: '一般' },
        { dimensionality: '促成', score: 5, desc: '尚可' },
      ])]
      const wrapper = mount(AbilityAnalyzeContent, { props: { scoreResults: results } })
      expect(wrapper.find('[data-testid="ability-radar"]').exists()).toBe(true)
      expect(wrapper.findAll('[data-testid="ability-chip"]').map((c) => c.text())).toEqual(['沟通 8.0', '态度 -2.0', '促成 5.0'])
      // Backend text stays text.
      expect(wrapper.find('.wb-ability__desc').text()).toBe('<b>清楚</b>')
      const toggles = wrapper.findAll('[data-testid="ability-toggle"]')
      expect(toggles.map((t) => t.text())).toEqual(['查看录音原文'])
      expect(wrapper.find('[data-testid="score-evidence"]').exists()).toBe(false)
      await toggles[0].trigger('click')
      expect(wrapper.find('[data-testid="ability-toggle"]').text()).toBe('收起')
      expect(wrapper.find('.wb-evidence__text').text()).toBe('您好<script>')
      expect(wrapper.find('.wb-evidence__time').text()).toBe('00:01:01')
      await wrapper.find('[data-testid="score-evidence-play"]').trigger('click')
      // 61500 ms is cut down to 61 whole seconds, matching the 00:01:01 shown.
      expect(appEvent.seekSecondsInfo.value).toEqual({ seconds: 61 })
    })

    it('shows "暂无数据" and no details without dimensions', () => {
      const wrapper = mount(AbilityAnalyzeContent, { props: { scoreResults: [ability(0)] } })
      expect(wrapper.text()).toContain('暂无数据')
      expect(wrapper.find('[data-testid="ability-detail"]').exists()).toBe(false)
    })
  })
})
