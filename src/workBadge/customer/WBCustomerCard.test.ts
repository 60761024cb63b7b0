/*
 * Tests the pure functions behind a customer card: the intent label by level, the tags that fit on
 * one line and the order of the tag names. Widths are plain numbers here, so no text has to be
 * measured.
 */
import { describe, expect, it } from 'vitest'
import { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { parseJsonText, type JsonObject } from '@/model/base/JsonValue'
import { cardIntentLabel, cardTagNames, limitedWidthTags } from './WBCustomerCard'

describe('the customer card', () => {
  it.each([
    [3, { text: '高意向', color: '#ff2525' }],
    [2, { text: '中意向', color: '#00a9fe' }],
    [1, { text: '低意向', color: '#ff9f38' }],
    [0, { text: '无意向', color: '#999999' }],
    [-1, null],
    [7, null],
  ])('level %i shows %j', (level, label) => {
    expect(cardIntentLabel(level)).toEqual(label)
  })

  // A tag of 40 takes 65 with its padding and gap, and "..." needs 20 more. Four tags need 260 +
  // 20 = 280, which is why 280 still draws the fourth, while a fifth would need 345 and is cut at
  // 300.
  it.each([
    ['five tags of 40 in 300: four chips and "..."', [40, 40, 40, 40, 40], 300, 4, true],
    ['all fit: no "..."', [40, 40], 300, 2, false],
    ['exactly room for the last with its "...": drawn', [40, 40, 40, 40], 280, 4, false],
    ['the first does not fit', [300], 300, 0, true],
    ['no tags', [], 300, 0, false],
  ])('%s', (_, widths, width, count, cut) => {
    // A name carries its own width after the colon, so `t0:40` measures 40.
    const names = widths.map((w, i) => `t${i}:${w}`)
    const line = limitedWidthTags(names, width, (name) => Number(name.split(':')[1]))
    expect(line).toEqual({ shown: names.slice(0, count), cut })
  })

  it('lists the AI tags before the custom ones; a card without tags has none', () => {
    const read = (text: string) => WorkBadgeCustomerModel.fromJson(parseJsonText(text) as JsonObject)
    expect(cardTagNames(read('{"id":1,"labs":{"2":[{"name":"VIP"}],"1":[{"name":"价格敏感"},{"name":"有宠物"}]}}'))).toEqual(['价格敏感', '有宠物', 'VIP'])
    expect(cardTagNames(read('{"id":1}'))).toEqual([])
  })
})
