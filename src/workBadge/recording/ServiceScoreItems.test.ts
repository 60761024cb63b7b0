/*
 * Checks the plain functions under the score tabs: the score and time texts, the seek a passage
 * asks for, the building of modules from results, and the toggles. No component is mounted;
 * results come from fixtures, and the seek is read back from an `AppEvent` made for the case.
 */
import { describe, expect, it } from 'vitest'
import { AppEvent } from '@/state/AppEvent'
import { analysisResult, dimensions } from './AnalysisTabFixtures'
import { buildScoreModules, scoreTextOf, startTimeTextOf, toggleItem, toggleModule, toPlayByStartTime } from './ServiceScoreItems'

describe('ServiceScoreItems', () => {
  it.each([
    [8, '8.0分'],
    [10, '10.0分'],
    [-3, '-3.0分'],
    [0, '0.0分'],
  ])('writes score %d as %s', (score, text) => {
    expect(scoreTextOf(score)).toBe(text)
  })

  // Milliseconds are cut, not rounded: 3,725,999 ms is 3,725 whole seconds, that is 1 h, 2 min and
  // 5 s.
  it.each([
    [61500, '00:01:01'],
    [0, '00:00:00'],
    [3_725_999, '01:02:05'],
  ])('writes a passage starting at %d ms as %s', (ms, text) => {
    expect(startTimeTextOf(ms)).toBe(text)
  })

  // "999" is cut to second 0 and still sends a request, whereas "0", an empty text and a negative
  // one send none.
  it.each<[string, number | null]>([
    ['61500', 61],
    ['999', 0],
    ['0', null],
    ['', null],
    ['-5', null],
  ])('a tap on a passage at "%s" asks for second %s', (text, seconds) => {
    const appEvent = new AppEvent()
    toPlayByStartTime(text, appEvent)
    expect(appEvent.seekSecondsInfo.value).toEqual(seconds === null ? null : { seconds })
  })

  // The procedure result sits between the two ability ones and is skipped, so '第二' gets index 1
  // although it is third in the input. Its items carry the same 1 as `theMainIndex`, which the
  // item toggle relies on.
  it('builds one module per result of the page types, one item per entry, one detail per passage', () => {
    const results = [
      analysisResult('sales_ability', [{ dimensionality: '沟通', score: -2, desc: '语速偏快', traceback: [{ text: '您好', startTime: 1000 }, { text: '再见', startTime: 5000 }] }], { name: '销售能力' }),
      analysisResult('sop_quality', dimensions(2)),
      analysisResult('sales_ability_yxs', dimensions(1), { name: '第二' }),
    ]
    const modules = buildScoreModules(results, { pageTypes: ['sales_ability', 'sales_ability_yxs'], withDescription: true, itemsExpanded: false })
    expect(modules.map((m) => [m.title, m.index, m.expanded, m.items.length])).toEqual([
      ['销售能力', 0, true, 1],
      ['第二', 1, true, 1],
    ])
    // A score of -2 makes the item not positive, and its passages take that over.
    expect(modules[0].items[0]).toMatchObject({ title: '沟通', description: '语速偏快', scoreText: '-2.0分', score: -2, isPositive: false, expanded: false, theMainIndex: 0 })
    expect(modules[0].items[0].details.map((d) => [d.label, d.text, d.startTimeText, d.isPositive])).toEqual([
      ['录音原文', '您好', '00:00:01', false],
      ['录音原文', '再见', '00:00:05', false],
    ])
    expect(modules[1].items[0].theMainIndex).toBe(1)
    const service = buildScoreModules(results, { pageTypes: ['sop_quality'], withDescription: false, itemsExpanded: true })
    expect(service[0].items.map((i) => [i.description, i.expanded])).toEqual([['', true], ['', true]])
  })

  it('toggles one module or one item by copy, leaving the rest as they were', () => {
    const modules = buildScoreModules([analysisResult('sop_quality', dimensions(2)), analysisResult('sop_quality', dimensions(1))], { pageTypes: ['sop_quality'], withDescription: false, itemsExpanded: true })
    const closed = toggleModule(modules, 1)
    expect(closed.map((m) => m.expanded)).toEqual([true, false])
    // The untouched module is the same object, not an equal copy.
    expect(closed[0]).toBe(modules[0])
    const item = toggleItem(modules, 0, 1)
    expect(item[0].items.map((i) => i.expanded)).toEqual([true, false])
    // The list passed in still has the item open, so the toggle changed a copy.
    expect(modules[0].items[1].expanded).toBe(true)
  })
})
