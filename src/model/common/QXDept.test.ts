/*
 * Pins how leniently the directory records read backend JSON, and the few inputs they still
 * reject. JSON text goes through `parseJsonText` and then `fromJson`, and the checks look at the
 * instance or at what `toJson` writes back. Scalars that cannot be used become 0, "" or an empty
 * list, whereas a non-object inside a nested record list throws.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import { QXCorpPersonModel } from './QXCorpPersonModel'
import { QXDept } from './QXDept'
import { QXSpace } from './QXSpace'

const dept = (text: string) => QXDept.fromJson(parseJsonText(text))
const space = (text: string) => QXSpace.fromJson(parseJsonText(text))
const person = (text: string) => QXCorpPersonModel.fromJson(parseJsonText(text))

describe('QXDept', () => {
  // Null lets the next key be tried, but 0 counts as present, so "p_id" 0 hides "pId" 4. The text
  // "1,2,,0, 3" splits into five parts; the blank one and "0" both become 0 and are dropped,
  // leaving [1, 2, 3]. A real list keeps its zeros.
  it.each<[string, string, Partial<QXDept>]>([
    ['numbers as texts and texts as numbers', '{"id":"15","name":7}', { id: 15, name: '7' }],
    ['a decimal id', '{"id":2.9}', { id: 2 }],
    ['a flag as id', '{"id":true}', { id: 0 }],
    ['a word as id', '{"id":"x"}', { id: 0 }],
    ['a camel-case key after a null snake-case one', '{"p_id":null,"pId":4}', { pId: 4 }],
    ['a snake-case 0 before a camel-case key', '{"p_id":0,"pId":4}', { pId: 0 }],
    ['"p_ids" as a text', '{"p_ids":"1,2,,0, 3"}', { pIds: [1, 2, 3] }],
    ['"p_ids" as a list', '{"p_ids":[1,0,"2"]}', { pIds: [1, 0, 2] }],
    ['both channel counts', '{"channelCount":3,"channel_count":5}', { channelCount: 3 }],
    [
      'whole values beyond 2^53 as 0, like a word',
      '{"id":9007199254740993,"p_id":"-12345678901234567890","level":1e20,"p_ids":"1,9007199254740993,2","childrenDeptNum":9007199254740991}',
      { id: 0, pId: 0, level: 0, pIds: [1, 2], childrenDeptNum: 9007199254740991 },
    ],
    ['"p_ids" as a list holding a value beyond 2^53', '{"p_ids":[9007199254740993,3]}', { pIds: [0, 3] }],
  ])('reads %s', (_, text, expected) => {
    // Partial match: a row says nothing about the fields it does not list.
    expect(dept(text)).toMatchObject(expected)
  })

  it('reads a tree of any depth, and lets the page fill children later', () => {
    const tree = dept('{"id":1,"is_children":1,"children":[{"id":2,"children":[{"id":3,"isSpace":1}]}]}')
    expect(tree.children[0].children[0]).toMatchObject({ id: 3, isSpace: 1, children: [] })
    // Assigned children must be `QXDept` instances, because writing calls `toJson` on each of
    // them.
    tree.children = [new QXDept({ id: 9 })]
    expect(tree.toJson().children).toEqual([expect.objectContaining({ id: 9, channelCount: 0 })])
    // This key is declared in camel case and is written as declared, unlike "p_id" and its
    // neighbours.
    expect(Object.keys(tree.toJson())).toContain('channelCount')
  })

  it('fails on a child that is not an object', () => {
    // The index in the message is the position of the bad element; the valid child before it does
    // not rescue the read.
    expect(() => dept('{"children":[{"id":2},"x"]}')).toThrow('children[1]')
  })
})

describe('QXSpace', () => {
  it('decodes "res_json" into maps and keeps its text', () => {
    const store = space('{"id":3,"name":"一号店","res_json":"[{\\"a\\":1.5}]","staff_num":null,"member_num":9,"cj_lat":"30.25","cj_lng":""}')
    // A null "staff_num" gives way to "member_num", hence 9 in both. The blank longitude is no
    // decimal and becomes 0.
    expect(store).toMatchObject({ resJson: '[{"a":1.5}]', staffNum: 9, memberNum: 9, cjLat: 30.25, cjLng: 0 })
    // Inside free-form JSON a decimal stays in its wrapper object, while the declared `cjLat`
    // above is a plain number.
    expect(store.resJsons).toEqual([{ a: { '\uD800': 1.5 } }])
    const keys = Object.keys(store.toJson())
    // Adding or removing a field of `QXSpace` changes this count.
    expect(keys).toHaveLength(46)
    expect(keys.slice(15, 18)).toEqual(['staff_num', 'res_json', 'res_jsons'])
  })

  it.each([
    ['a text that is not JSON', '{"res_json":"[{"}', []],
    ['a text of a list holding a number', '{"res_json":"[1]"}', []],
    ['a list of objects', '{"resJson":[{"a":1}]}', [{ a: 1 }]],
  ])('reads "res_json" as %s', (_, text, expected) => {
    // For a text, bad JSON or a single non-object element empties the whole list without an error.
    expect(space(text).resJsons).toEqual(expected)
  })

  it('fails on a "res_json" list holding a number, and gives the empty store', () => {
    // The same [1] that is harmless inside a text throws when it arrives as a real list.
    expect(() => space('{"res_json":[1]}')).toThrow(RecordReadError)
    expect(new QXSpace()).toMatchObject({ id: 0, name: '', resJsons: [], licenseJson: [], cjDistance: 0 })
  })
})

describe('QXCorpPersonModel', () => {
  it('reads the phone from its first present key', () => {
    expect(person('{"mobile":"138"}')).toMatchObject({ mobile: '138', phone: '138' })
    // "telephone" is a key of `phone` alone, so `mobile` stays empty.
    expect(person('{"telephone":"021"}')).toMatchObject({ mobile: '', phone: '021' })
    expect(person('{"org":"X"}').organization).toBe('X')
  })

  it('reads posts and superiors, and writes "organization" after "phone"', () => {
    const member = person('{"id":5,"postList":[{"memberId":5,"id":1,"deptIds":"1,2","name":"店长"}],"higher_up_list":[{"member_id":"6","name":"李四"}],"post_authorized_list":{}}')
    expect(member.postList[0]).toMatchObject({ memberId: 5, deptIds: '1,2', name: '店长' })
    expect(member.higherUpList[0]).toMatchObject({ memberId: 6, name: '李四' })
    // An object where a list belongs counts as no list, so it gives an empty one instead of
    // failing.
    expect(member.postAuthorizedList).toEqual([])
    expect(Object.keys(member.toJson()).slice(5, 9)).toEqual(['mobile', 'phone', 'organization', 'email'])
  })

  it('fails on a post that is not an object', () => {
    expect(() => person('{"post_list":[1]}')).toThrow('post_list[0]')
  })
})
