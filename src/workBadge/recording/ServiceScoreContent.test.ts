/*
 * Checks the service score tab at two levels. The first tests call the state function and the
 * colour and sum helpers directly on made-up score results; the last one mounts the component and
 * follows taps through to the rendered rows. That mounted test also registers a fresh `AppEvent`,
 * on which it reads the seek that a tapped passage asks for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppEvent } from '@/state/AppEvent'
import { InstanceRegistry } from '@/state/InstanceRegistry'
import { analysisResult, dimensions } from './AnalysisTabFixtures'
import ServiceScoreContent from './ServiceScoreContent.vue'
import { moduleSumOf, scoreCardColors, useServiceScoreContentState } from './ServiceScoreContent'

/**
 * Builds one procedure result with an entry per score. A score of 0 gets no passage, any other
 * gets one, starting at 10 s for the first entry, 20 s for the second and so on.
 */
const sop = (scores: number[], name = '标准流程', pageType = 'sop_quality') =>
  analysisResult(pageType, scores.map((score, i) => ({ dimensionality: `环节${i + 1}`, score, traceback: score === 0 ? [] : [{ text: `原文${i + 1}`, startTime: (i + 1) * 10_000 }] })), { name })

describe('ServiceScoreContent', () => {
  // The total is 10 + 5 - 5 + 5 + 2 = 17. The two procedure page types both count, and the ability
  // result between them adds neither points nor a module.
  it('sums every point of every procedure result and leaves the ability results out', () => {
    const state = useServiceScoreContentState({ scoreResults: [sop([10, 5, -5]), analysisResult('sales_ability', dimensions(3)), sop([5, 2], '客服', 'sop_quality_yxs')] })
    expect(state.totalScoreText).toBe('17.0')
    expect(state.modules.value.map((m) => m.title)).toEqual(['标准流程', '客服'])
    expect(state.modules.value.flatMap((m) => m.items).every((i) => i.expanded && i.description === '')).toBe(true)
  })

  it('has only its header with 0.0 when the score results are all ability ones', () => {
    const state = useServiceScoreContentState({ scoreResults: [analysisResult('sales_ability', dimensions(3))] })
    expect(state.totalScoreText).toBe('0.0')
    expect(state.modules.value).toEqual([])
  })

  it.each([
    [3, { border: '#00A9FE', background: '#DEF4FF', text: '#00A9FE', divider: '#00A9FE' }],
    [0, { border: '#FFFFFF', background: '#FFFFFF', text: '#999999', divider: '#F8F8F8' }],
    [-5, { border: '#FFFFFF', background: '#FFFFFF', text: '#FF2525', divider: '#F8F8F8' }],
  ])('colours a point scored %d', (score, colors) => {
    expect(scoreCardColors(score)).toMatchObject(colors)
  })

  // The sum [5, -5] is 0 and still comes out red: a sum has two colours, unlike a single point,
  // whose 0 is grey.
  it.each([
    [[5, -5], '0.0', '#FF2525'],
    [[5, 5], '10.0', '#00A9FE'],
    [[-5], '-5.0', '#FF2525'],
  ])('writes the sum of %j as %s in %s', (scores, text, color) => {
    const [module] = useServiceScoreContentState({ scoreResults: [sop(scores)] }).modules.value
    expect(moduleSumOf(module)).toEqual({ text, color })
  })

  describe('on screen', () => {
    let appEvent: AppEvent
    beforeEach(() => {
      appEvent = InstanceRegistry.put(AppEvent, new AppEvent())
    })
    // Takes the instance out again, so no later test finds this one's seek.
    afterEach(() => InstanceRegistry.delete(AppEvent))

    // Three non-zero scores give three passages, and 10 - 5 + 5 gives the total. The play tap hits
    // the first point's passage, which starts at 10,000 ms and so asks for second 10.
    it('shows the passages at once, hides one point\'s on a tap, closes a module but keeps its header, and seeks', async () => {
      const wrapper = mount(ServiceScoreContent, { props: { scoreResults: [sop([10, -5]), sop([5], '第二')] } })
      expect(wrapper.find('[data-testid="service-score-total"]').text()).toBe('10.0')
      const rows = () => wrapper.findAll('[data-testid="service-score-module"]')
      // The short dash joins a dot to the one above: not on the first.
      expect(rows().map((r) => r.find('.wb-score__dash--join').exists())).toEqual([false, true])
      expect(wrapper.findAll('[data-testid="score-evidence"]')).toHaveLength(3)
      expect(rows()[0].findAll('.wb-score__item-score').map((s) => s.text())).toEqual(['10.0分', '-5.0分'])

      await rows()[0].findAll('[data-testid="service-score-item-head"]')[1].trigger('click')
      expect(rows()[0].findAll('[data-testid="score-evidence"]')).toHaveLength(1)
      expect(rows()[0].findAll('.wb-score__item-head img')[1].attributes('data-expanded')).toBe('false')

      await rows()[1].find('[data-testid="service-score-module-head"]').trigger('click')
      expect(rows()[1].findAll('[data-testid="service-score-item"]')).toHaveLength(0)
      expect(rows()[1].find('[data-testid="service-score-module-sum"]').text()).toBe('5.0')

      await rows()[0].find('[data-testid="score-evidence-play"]').trigger('click')
      expect(appEvent.seekSecondsInfo.value).toEqual({ seconds: 10 })
    })
  })
})
