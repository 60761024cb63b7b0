/*
 * Checks the strict reading of analysis results, from the result down through its dimensions to
 * their quotations and items. Absent or empty values mostly turn into defaults, but a value of the
 * wrong type throws, and a failure deep inside rejects the whole result.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  WorkBadgeAudioAnalysisResultModel,
  WorkBadgeAudioAnalysisResultScoreDataModel,
  WorkBadgeAudioAnalysisResultScoreDataTracebackModel,
} from './WorkBadgeAudioAnalysisResultModel'

/**
 * The braces are added here, so a row supplies only members; rows for an absent key pass an
 * unrelated "x". `parseJsonText` matters because `JSON.parse` would turn 90.0 into 90 and hide a
 * case tested below.
 */
const dimension = (members: string) => WorkBadgeAudioAnalysisResultScoreDataModel.fromJson(parseJsonText(`{${members}}`))
const quotation = (members: string) => WorkBadgeAudioAnalysisResultScoreDataTracebackModel.fromJson(parseJsonText(`{${members}}`))

describe('WorkBadgeAudioAnalysisResultModel', () => {
  it('reads a scored result with its dimensions, items and quotations', () => {
    const result = WorkBadgeAudioAnalysisResultModel.fromJson(
      parseJsonText(
        '{"page_type":"sales_ability","prompt_id":"17","name":"销售能力","analysis_type":"score","description":"",' +
          '"result_json":[{"dimensionality":"需求挖掘","score":90,"desc":"主动提问","section":"沟通",' +
          '"traceback":[{"text":"您平时开车多吗","startTime":65000.9,"endTime":67000,"speakerRaw":""}],' +
          '"items":[{"type":"kv","key":"预算","value":"20万"}]}]}',
      ),
    )
    const [dim] = result.resultJson
    expect(result).toMatchObject({ pageType: 'sales_ability', componentType: '', promptId: '17', analysisType: 'score' })
    expect(dim).toMatchObject({ dimensionality: '需求挖掘', score: 90, desc: '主动提问', section: '沟通' })
    // 65000.9 is truncated to 65000, and a speaker sent as the empty text becomes "1".
    expect(dim.traceback[0]).toMatchObject({ startTime: 65000, endTime: 67000, speakerRaw: '1' })
    expect(dim.items[0]).toMatchObject({ type: 'kv', key: '预算', value: '20万' })
    // `desc` is declared last but written right after `description`, as the class's write order
    // says.
    expect(Object.keys(dim.toJson())).toEqual(['dimensionality', 'score', 'description', 'desc', 'traceback', 'section', 'items'])
  })

  it('reads "result_json" absent as none and fails a text in its place', () => {
    expect(WorkBadgeAudioAnalysisResultModel.fromJson({}).resultJson).toEqual([])
    // Unlike "res_json" of a store, a text holding a list is not decoded here, even when that list
    // is empty.
    expect(() => WorkBadgeAudioAnalysisResultModel.fromJson({ result_json: '[]' })).toThrow(RecordReadError)
  })

  it('fails the whole result on one bad quotation', () => {
    const text = '{"result_json":[{"traceback":[{"startTime":"1"}]}]}'
    // Plain `int()` rejects the text "1"; the message gives the full path to the value.
    expect(() => WorkBadgeAudioAnalysisResultModel.fromJson(parseJsonText(text))).toThrow('result_json[0].traceback[0].startTime')
  })
})

describe('WorkBadgeAudioAnalysisResultScoreDataModel', () => {
  it.each([
    ['90', '"score":90', 90],
    ['the empty text', '"score":""', 0],
    ['absent', '"x":1', 0],
    ['-5', '"score":-5', -5],
  ])('reads "score" %s', (_, members, expected) => {
    expect(dimension(members).score).toBe(expected)
  })

  it.each([
    ['"score" 90.0', '"score":90.0'],
    ['"score" 87.5', '"score":87.5'],
    ['"score" as a text', '"score":"90"'],
    ['"desc" as a number', '"desc":3'],
  ])('fails on %s', (_, members) => {
    // 90.0 fails even though it is whole, because `score` has its own converter; `startTime`
    // truncates decimals instead.
    expect(() => dimension(members)).toThrow(RecordReadError)
  })

  it('reads "desc" absent, null or empty as the empty text', () => {
    for (const members of ['"x":1', '"desc":null', '"desc":""']) expect(dimension(members).desc).toBe('')
  })
})

describe('WorkBadgeAudioAnalysisResultScoreDataTracebackModel', () => {
  it.each([
    ['absent', '"x":1', ''],
    ['the empty text', '"speakerRaw":""', '1'],
    ['a text', '"speakerRaw":"2"', '2'],
  ])('reads "speakerRaw" %s', (_, members, expected) => {
    // An absent key takes the field's default "" without conversion; only a present empty text
    // becomes "1".
    expect(quotation(members).speakerRaw).toBe(expected)
  })
})
