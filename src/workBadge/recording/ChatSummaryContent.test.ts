/*
 * Checks the summary tab at three levels: the split of a line into bold lead-in and rest, the
 * building of cards from analysis results, and the mounted component that draws them. The results
 * come from a fixture, so no request is made.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { analysisResult } from './AnalysisTabFixtures'
import { boldSplit } from './AnalysisText'
import ChatSummaryContent from './ChatSummaryContent.vue'
import { buildSummaryCards } from './ChatSummaryContent'

describe('ChatSummaryContent', () => {
  // The split falls after the first "：" and that colon stays in the bold part, so a second one
  // belongs to the rest. A half-width ":" does not split.
  it.each([
    ['客户诉求：价格：希望优惠', { bold: '客户诉求：', rest: '价格：希望优惠' }],
    ['没有冒号的一行', { bold: '', rest: '没有冒号的一行' }],
    ['半角冒号: 不算', { bold: '', rest: '半角冒号: 不算' }],
    ['：开头', { bold: '：', rest: '开头' }],
  ])('splits "%s" at its first full-width colon', (line, parts) => {
    expect(boldSplit(line)).toEqual(parts)
  })

  // 预算 has an empty value and gives no line, 空的 has no items and gives no card, and the
  // user_profile result is passed over whole.
  it('makes a card of each improvement entry with items, a line of each item with a value', () => {
    const cards = buildSummaryCards([
      analysisResult('improvement', [
        { section: '客户诉求', items: [{ type: 'kv', key: '客户诉求', value: '价格：希望优惠' }, { type: 'kv', key: '预算', value: '' }, { type: 'text', value: '想要现货' }] },
        { section: '空的', items: [] },
      ]),
      analysisResult('user_profile', [{ section: '画像', items: [{ type: 'text', value: '不显示' }] }]),
    ])
    expect(cards).toEqual([{ title: '客户诉求', lines: ['客户诉求：价格：希望优惠', '想要现货'] }])
  })

  it.each([
    ['no improvement result', [analysisResult('user_profile', [{ section: '画像', items: [{ type: 'text', value: '一' }] }])]],
    ['improvement entries without items', [analysisResult('improvement', [{ section: '概要', items: [] }, { section: '建议' }])]],
  ])('shows "暂无会话总结" with %s', (_case, results) => {
    const wrapper = mount(ChatSummaryContent, { props: { summaryResults: results } })
    expect(wrapper.text()).toContain('暂无会话总结')
    expect(wrapper.findAll('[data-testid="chat-summary-card"]')).toHaveLength(0)
  })

  it('draws the lead-in bold, keeps backend text as text and ends each card with the AI note', () => {
    const wrapper = mount(ChatSummaryContent, {
      props: { summaryResults: [analysisResult('improvement', [{ section: '<i>概要</i>', items: [{ type: 'kv', key: '客户诉求', value: '价格：<b>优惠</b>' }] }])] },
    })
    const card = wrapper.find('[data-testid="chat-summary-card"]')
    expect(card.find('.wb-ai-card__title').text()).toBe('<i>概要</i>')
    const line = card.find('[data-testid="ai-line"]')
    expect(line.find('b').text()).toBe('客户诉求：')
    expect(line.text()).toBe('客户诉求：价格：<b>优惠</b>')
    // A second bold element would mean that the markup inside the backend's value had been
    // rendered instead of shown as typed.
    expect(line.findAll('b')).toHaveLength(1)
    expect(card.find('.wb-ai-card__foot').text()).toBe('内容由AI生成')
  })
})
