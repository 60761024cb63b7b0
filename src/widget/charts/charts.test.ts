/*
 * Mounts the chart cards and checks through their rendered text and classes what the logic
 * functions can't show: when a selection survives and when it starts again. Taps are simulated by
 * emitting the event of the inner LinePlot or by clicking an element, and new data arrives through
 * setProps. Replacing a list by another of equal content counts as new data, while passing the
 * same array again does not. The screen width is shared state, set before mounting and cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PublicData } from '@/state/PublicData'
import AbilityScoreCard from './AbilityScoreCard.vue'
import AudioRecordTrendChart from './AudioRecordTrendChart.vue'
import LinePlot from './LinePlot.vue'
import ReceptionDurationChart from './ReceptionDurationChart.vue'
import SimplrRadarChart from './SimplrRadarChart.vue'

const tooltip = (w: ReturnType<typeof mount>) => w.find('.wb-line-plot__tooltip').text()

describe('chart cards', () => {
  afterEach(() => {
    PublicData.screenWidth = 0
    vi.useRealTimers()
  })

  it('trend chart: keeps the slot on a view switch and resets it for new lists, even of equal content', async () => {
    PublicData.screenWidth = 375
    const labels = ['一', '二', '三']
    const w = mount(AudioRecordTrendChart, { props: { labels, counts: [1, 4, 2], hours: [0.5, 1.25, 2], initialIndex: 2 } })
    expect(tooltip(w)).toBe('数量: 2个')
    await w.findAll('.wb-trend-chart__toggle')[1].trigger('click')
    expect(tooltip(w)).toBe('时长: 2.0h')
    expect(w.find('.wb-trend-chart__unit').text()).toBe('单位：小时')
    // A tap on slot 0, then a rebuild with the same lists changes nothing.
    w.findComponent(LinePlot).vm.$emit('tap', 0)
    // This passes the same array object and the same index, so the tapped slot 0 stays selected.
    // Awaiting it also lets the tap reach the DOM before the tooltip is read.
    await w.setProps({ labels, initialIndex: 2 })
    expect(tooltip(w)).toBe('时长: 0.5h')
    // Both lists are new objects with the old values. The selection returns to initialIndex 2,
    // whose 2 hours show as 2.0h, and the hours view stays on.
    await w.setProps({ counts: [1, 4, 2], hours: [0.5, 1.25, 2] })
    expect(tooltip(w)).toBe('时长: 2.0h')
    expect(w.findAll('.wb-trend-chart__toggle')[1].classes()).toContain('wb-trend-chart__toggle--on')
    w.unmount()
  })

  it('trend chart: 8 slots scroll under a fixed axis, 7 do not; no labels show "暂无数据"', () => {
    const make = (n: number) =>
      mount(AudioRecordTrendChart, {
        props: { labels: Array.from({ length: n }, (_, i) => `${i}`), counts: Array(n).fill(1), hours: Array(n).fill(0), initialIndex: 0 },
      })
    const seven = make(7)
    expect(seven.find('.wb-trend-chart__scroller').exists()).toBe(false)
    expect(seven.find('.wb-trend-chart__area').attributes('style')).toContain('height: 160px')
    const eight = make(8)
    // 8 is the largest count that _currentScrollCtrl gives to _weekScrollCtrl.
    expect(eight.find('.wb-trend-chart__scroller').attributes('data-controller')).toBe('_weekScrollCtrl')
    expect(eight.find('.wb-trend-chart__area').attributes('style')).toContain('height: 180px')
    // The value labels must sit outside the scroller, or they would move away with the slots.
    expect(eight.find('.wb-trend-chart__axis .wb-line-plot__value-label').exists()).toBe(true)
    expect(eight.find('.wb-trend-chart__scroller .wb-line-plot__value-label').exists()).toBe(false)
    const none = mount(AudioRecordTrendChart, { props: { labels: [], counts: [], hours: [], initialIndex: 0 } })
    expect(none.text()).toContain('暂无数据')
    expect(none.find('.wb-line-plot__tooltip').exists()).toBe(false)
    for (const w of [seven, eight, none]) w.unmount()
  })

  it('duration chart: selects the last bucket at start and again after any new load', async () => {
    PublicData.screenWidth = 375
    const labels = ['0-10', '10-20', '20-30', '30-60', '60以上']
    const w = mount(ReceptionDurationChart, {
      props: { labels, myValues: [10, 20, 30, 25, 15], teamValues: [12, 18, 35, 20, 15], unit: '%' },
    })
    // The tooltip's two lines are read as one text, with nothing between them.
    expect(tooltip(w)).toBe('我的： 15.0%团队：15.0%')
    w.findComponent(LinePlot).vm.$emit('tap', 1)
    // The emit itself is synchronous, but Vue updates the DOM on the next tick; read earlier, the
    // tooltip would still show the last bucket.
    await w.vm.$nextTick()
    expect(tooltip(w)).toBe('我的： 20.0%团队：18.0%')
    await w.setProps({ myValues: [10, 20, 30, 25, 15] })
    expect(tooltip(w)).toBe('我的： 15.0%团队：15.0%')
    await w.setProps({ unit: '' })
    expect(tooltip(w)).toBe('我的： 15.0团队：15.0')
  })

  it('radar: keeps the first title, and new score lists bring the selection back to axis 0', async () => {
    const w = mount(SimplrRadarChart, { props: { title: '销售能力分析', labels: ['沟通', '服务'], values: [6, 8], maxValue: 10 } })
    // Two labels are too few, so the three defaults are drawn and the missing third score becomes
    // 0.
    expect(w.findAll('.wb-radar__label').map((l) => l.text())).toEqual(['敬业 6.0', '沟通 8.0', '服务 0.0'])
    await w.findAll('.wb-radar__tap')[1].trigger('click')
    expect(w.find('.wb-radar__tooltip').text()).toBe('沟通：8.0分')
    // A new title or maximum leaves the selection on axis 1, and the card goes on showing the
    // title it was mounted with.
    await w.setProps({ title: '另一个', maxValue: 5 })
    expect(w.find('.wb-radar__title').text()).toBe('销售能力分析')
    expect(w.find('.wb-radar__tooltip').text()).toBe('沟通：8.0分')
    // A new values list moves the selection from axis 1 back to axis 0, which now scores 1.
    await w.setProps({ values: [1, 2, 3] })
    expect(w.find('.wb-radar__tooltip').text()).toBe('敬业：1.0分')
  })

  it('ability card: medals for ranks 1 to 3, numbered circles otherwise, shortest score texts', () => {
    const w = mount(AbilityScoreCard, {
      props: { levelLabel: '待提升', personalAvgScore: 8, teamAvgScore: 7.5, exceedPercent: 85, memberRankInTeam: 3, teamRankInAllTeams: 0 },
    })
    // Rank 3 is the last to get a medal image. The team's rank 0 lies below the medal range and is
    // written as a number, so exactly one image is expected.
    expect(w.findAll('img.wb-ability-card__badge')).toHaveLength(1)
    expect(w.find('.wb-ability-card__badge--number').text()).toBe('0')
    expect(w.findAll('.wb-ability-card__score').map((s) => s.text())).toEqual(['8.0', '7.5'])
    expect(w.find('.wb-ability-card__exceed').text()).toBe('超过85%的人员')
    // A radius of 52 is that of a 124 wide gauge, 124 / 2 - 10. A score of 0 would leave the path
    // empty.
    expect(w.find('.wb-gauge__progress').attributes('d')).toContain('A52,52 0 0 1')
  })
})
