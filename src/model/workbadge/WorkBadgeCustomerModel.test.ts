/*
 * Checks how customers, their tags and their service history are read from JSON, and in which key
 * order they are written back. The customer cases also cover the conversion of a loaded detail
 * into a list item. Empty text is tolerated for the tag object as a whole but not for a group
 * inside it, and several cases guard that boundary. Small builders supply the fixed members, so
 * each case states just the keys it is about.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import {
  customerModelFromDetail,
  serviceRecordKindLabel,
  WorkBadgeCustomerDetailModel,
  WorkBadgeCustomerModel,
  WorkBadgeServiceRecordModel,
} from './WorkBadgeCustomerModel'

/**
 * The members are spliced in after a comma, so the argument must hold at least one member; cases
 * about absent keys pass the filler "x":1.
 */
const customer = (members: string) => WorkBadgeCustomerModel.fromJson(parseJsonText(`{"id":8,"name":"李四",${members}}`))
const serviceRecord = (members: string) => WorkBadgeServiceRecordModel.fromJson(parseJsonText(`{"id":1,${members}}`))

describe('WorkBadgeCustomerModel', () => {
  it('reads a customer of the list with its tags', () => {
    const item = customer(
      '"phone":"13800000000","intent_level":2.0,"customer_source":1,"serviceCount":3,"isMe":false,' +
        '"labs":{"1":[{"id":1,"name":"价格敏感","customer_id":8}],"2":[{"id":2,"name":"有孩子"}]},"theTotal":5',
    )
    expect(item).toMatchObject({ id: 8, intentLevel: 2, customerSource: 1, serviceCount: 3, isMe: false, theTotal: 5 })
    // Group "1" of the JSON surfaces as aiLabs and "2" as customLabs, and snake-case keys such as
    // "customer_id" become camel-case fields.
    expect(item.labs?.aiLabs[0]).toMatchObject({ id: 1, name: '价格敏感', customerId: 8 })
    expect(item.labs?.customLabs[0].name).toBe('有孩子')
    const keys = Object.keys(item.toJson())
    expect(keys.slice(-3)).toEqual(['isMe', 'labs', 'theTotal'])
  })

  it('reads "isMe" absent or empty as true, which no page reads', () => {
    expect(customer('"x":1').isMe).toBe(true)
    expect(customer('"isMe":""').isMe).toBe(true)
  })

  it.each([
    ['the empty text', '"labs":""', null],
    ['an object without the groups', '"labs":{}', { aiLabs: [], customLabs: [] }],
  ])('reads "labs" %s', (_, members, expected) => {
    const labs = customer(members).labs
    // Null needs its own matcher, since toMatchObject compares against an object.
    if (expected === null) expect(labs).toBeNull()
    else expect(labs).toMatchObject(expected)
  })

  it('fails the customer on a tag group that is not a list of tags', () => {
    // The error path names the JSON key "1", not the field aiLabs.
    expect(() => customer('"labs":{"1":""}')).toThrow('labs.1: expected a list')
    expect(() => customer('"labs":{"2":[{"name":3}]}')).toThrow(RecordReadError)
  })
})

describe('WorkBadgeCustomerDetailModel', () => {
  // Built once while the suite is collected and shared by both tests, which just read it.
  const detail = WorkBadgeCustomerDetailModel.fromJson(
    parseJsonText('{"id":8,"mipo_customer_id":81,"name":"李四","bz":"周末来","is_deal":1,"labs":{"2":[{"id":2,"name":"有孩子"}]}}'),
  )

  it('reads the tag groups and writes "labs" before "isMe"', () => {
    expect(detail.labs?.aiLabs).toEqual([])
    expect(detail.labs?.customLabs.map((l) => l.name)).toEqual(['有孩子'])
    // The detail ends in "labs", "isMe", the reverse of the list item's order. "isMe" is written
    // even though the input lacks it, because its default fills it in.
    expect(Object.keys(detail.toJson()).slice(-2)).toEqual(['labs', 'isMe'])
  })

  it('makes the list item that pages hand on with it: shared fields copied, no tags, total 0', () => {
    const item = customerModelFromDetail(detail)
    expect(item).toBeInstanceOf(WorkBadgeCustomerModel)
    // The detail does hold a tag, so labs being null proves that the override wins over the copied
    // fields. isMe is true through the default the detail took on reading.
    expect(item).toMatchObject({ id: 8, mipoCustomerId: 81, name: '李四', bz: '周末来', isDeal: 1, isMe: true, labs: null, theTotal: 0 })
  })
})

describe('WorkBadgeServiceRecordModel', () => {
  it('reads a follow-up record', () => {
    const record = serviceRecord(
      '"typename":"follow","customer_id":8,"content":"电话回访","seconds":"30","gmt_create":"2026-03-02 09:00:00",' +
        '"images":"https://a.test/1.jpg,https://a.test/2.jpg","type":"3","member_name":"张三","is_me":true,"theTotal":12',
    )
    // "seconds" arrives as the text "30" and becomes a number, while "type" stays the text "3".
    expect(record).toMatchObject({ typename: 'follow', seconds: 30, type: '3', isMe: true, theTotal: 12 })
    expect(serviceRecordKindLabel(record.typename)).toBe('跟进记录')
    expect(serviceRecordKindLabel('service')).toBe('到店服务记录')
  })

  it('reads "type" absent as "0" and "is_me" absent as false', () => {
    // Unlike a customer's "isMe", which defaults to true, an absent "is_me" here gives false.
    expect(serviceRecord('"x":1')).toMatchObject({ type: '0', isMe: false })
    expect(serviceRecord('"type":"2"').type).toBe('2')
  })

  it.each([
    ['"type" as a number', '"type":2'],
    ['"is_me" as a text', '"is_me":"true"'],
    ['"images" as a list', '"images":[]'],
  ])('fails on %s', (_, members) => {
    expect(() => serviceRecord(members)).toThrow(RecordReadError)
  })
})
