/*
 * Checks where the overview, quality and profile records forgive an empty text and where they fail
 * the reply. Outer parts read through recordOrEmpty turn an empty text into null, while the
 * records nested in them are strict and raise an error that can name the path. The cases also
 * separate figures that are cut to whole numbers from those that keep their decimals.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  WorkBadgeCustomerDurationDistributionModel,
  WorkBadgeCustomerHistoryOverviewModel,
  WorkBadgeCustomerOverviewIndicatorModel,
  WorkBadgeCustomerOverviewProfileModel,
  WorkBadgeCustomerOverviewTrendModel,
  WorkBadgeCustomerRankingModel,
  WorkBadgeCustomerServiceScoreRankingModel,
  WorkBadgeOverviewCompareDataModel,
} from './WorkBadgeCustomerOverviewModel'

/**
 * Accepts any class with a matching fromJson and infers the result type from it, so the assertions
 * see the typed fields of the record under test.
 */
const read = <T>(cls: { fromJson(v: ReturnType<typeof parseJsonText>): T }, text: string) => cls.fromJson(parseJsonText(text))

describe('comparison records', () => {
  it('keep whole figures whole on the overview and decimals on the quality page', () => {
    const ratio = '"ratio":{"value":12.5,"type":"increase","label":"环比","absValue":1}'
    // "current" is truncated, not rounded: 3.7 becomes 3. The ratio keeps 12.5 because its value
    // is read as a decimal.
    expect(read(WorkBadgeOverviewCompareDataModel, `{"current":3.7,"last":2,${ratio}}`)).toMatchObject({
      current: 3,
      last: 2,
      ratio: { value: 12.5, type: 'increase', absValue: 1 },
    })
    const quality = read(WorkBadgeCustomerHistoryOverviewModel, `{"recordingCount":{"current":3.7,"last":2},"avgServiceScore":""}`)
    // The same 3.7 survives here, since the quality page uses the decimal comparison record. The
    // absent "ratio" reads as null.
    expect(quality.recordingCount).toMatchObject({ current: 3.7, last: 2, ratio: null })
    expect(quality.avgServiceScore).toBeNull()
  })

  it('fail the reply on a "ratio" that is the empty text, and read a ratio without "type"', () => {
    // An absent ratio is fine but an empty text is not, because "ratio" is read with record()
    // rather than recordOrEmpty().
    expect(() => read(WorkBadgeOverviewCompareDataModel, '{"ratio":""}')).toThrow(RecordReadError)
    expect(read(WorkBadgeOverviewCompareDataModel, '{"ratio":{}}').ratio?.type).toBe('')
  })
})

describe('WorkBadgeCustomerOverviewIndicatorModel', () => {
  it('reads its parts leniently and their figures strictly', () => {
    const indicator = read(
      WorkBadgeCustomerOverviewIndicatorModel,
      '{"recording":{"count":{"current":12,"last":10},"avgDuration":{"current":95.6,"last":80}},"bind":""}',
    )
    expect(indicator.recording?.count?.current).toBe(12)
    // Truncated again: 95.6 gives 95, where rounding would give 96.
    expect(indicator.recording?.avgDuration?.current).toBe(95)
    expect(indicator.recording?.totalDuration).toBeNull()
    expect(indicator.bind).toBeNull()
    expect(read(WorkBadgeCustomerOverviewIndicatorModel, '{"recording":""}')).toMatchObject({ recording: null, bind: null })
    // The leniency covers the empty text, not every wrong shape: a list still fails.
    expect(() => read(WorkBadgeCustomerOverviewIndicatorModel, '{"bind":[]}')).toThrow(RecordReadError)
    // One level deeper the empty text is refused, and the message gives the path to the key.
    expect(() => read(WorkBadgeCustomerOverviewIndicatorModel, '{"bind":{"count":""}}')).toThrow('bind.count')
  })
})

describe('trend, distribution and rankings', () => {
  it('read their lists strictly', () => {
    const trend = read(WorkBadgeCustomerOverviewTrendModel, '{"timeType":"day","metricType":"count","list":[{"label":"03-01","value":3}]}')
    expect(trend.list[0]).toMatchObject({ label: '03-01', value: 3 })
    expect(read(WorkBadgeCustomerOverviewTrendModel, '{"list":[]}').list).toEqual([])
    expect(() => read(WorkBadgeCustomerOverviewTrendModel, '{"list":[1]}')).toThrow(RecordReadError)

    // "xAxis" is left out on purpose and reads as an empty list; whole and decimal numbers may mix
    // in "mine".
    const distribution = read(WorkBadgeCustomerDurationDistributionModel, '{"mine":[10,20.5],"store":[],"unit":"%"}')
    expect(distribution).toMatchObject({ xAxis: [], mine: [10, 20.5], unit: '%' })
    // A null inside the list is not turned into 0; the error points at its index, counted from
    // zero.
    expect(() => read(WorkBadgeCustomerDurationDistributionModel, '{"mine":[10,null]}')).toThrow('mine[1]')
  })

  it('truncate a ranked value and keep a score decimal', () => {
    // "value" is read as an int, so 95.6 becomes 95, while "avgScore" is a decimal field that also
    // takes a whole number.
    expect(read(WorkBadgeCustomerRankingModel, '{"rank":1,"memberName":"张三","value":95.6}').value).toBe(95)
    expect(read(WorkBadgeCustomerServiceScoreRankingModel, '{"rank":1,"avgScore":95}').avgScore).toBe(95)
    expect(() => read(WorkBadgeCustomerRankingModel, '{"memberName":7}')).toThrow(RecordReadError)
  })
})

describe('WorkBadgeCustomerOverviewProfileModel', () => {
  // The total may arrive as text, and an empty text counts as 0.
  it.each([
    ['"15"', 15],
    ['""', 0],
  ])('reads "customerTotal" %s as %s', (value, expected) => {
    expect(read(WorkBadgeCustomerOverviewProfileModel, `{"customerTotal":${value}}`).customerTotal).toBe(expected)
  })

  it('reads the intention counts and fails a decimal total', () => {
    const profile = read(
      WorkBadgeCustomerOverviewProfileModel,
      '{"newCustomer":{"current":4,"last":3},"naturalArrival":"","intention":{"current":{"high":1,"medium":2,"low":3},"last":{}}}',
    )
    // "none" is missing from the input and falls back to 0.
    expect(profile.intention?.current).toMatchObject({ high: 1, medium: 2, low: 3, none: 0 })
    expect(profile.naturalArrival).toBeNull()
    // "inviteArrival" was absent from the input yet is written, so the output has the full key set
    // in declaration order.
    expect(Object.keys(profile.toJson())).toEqual(['newCustomer', 'naturalArrival', 'inviteArrival', 'intention', 'customerTotal'])
    // 15.0 is refused despite its whole value, unlike a plain int() field, which truncates
    // decimals.
    expect(() => read(WorkBadgeCustomerOverviewProfileModel, '{"customerTotal":15.0}')).toThrow(RecordReadError)
    expect(() => read(WorkBadgeCustomerOverviewProfileModel, '{"intention":{"current":""}}')).toThrow(RecordReadError)
  })
})
