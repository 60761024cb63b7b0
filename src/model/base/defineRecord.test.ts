/*
 * Pins down the behaviour of record classes built from a key table, and of the helpers that read
 * list replies. Most cases push plain objects through `fromJson` and check the field values, the
 * written map or the error message. A failing value is read twice: the compiled reader gives up
 * and the table reader repeats the work to raise the error with its key path, so the message cases
 * cover that handover too. The record classes are shared between cases, while each case makes its
 * own instances.
 */
import { describe, expect, it } from 'vitest'
import { jsonDecimal, parseJsonText, stringifyJson, type JsonObject } from './JsonValue'
import {
  camelCase,
  decimal,
  decimals,
  defineRecord,
  defineValueRecord,
  flag,
  int,
  lenientList,
  named,
  readRecordList,
  readRowCount,
  record,
  records,
  setTheTotal,
  text,
  texts,
} from './defineRecord'
import { _parseIntOrEmpty, RecordReadError } from './ReadingRules'

const Tag = defineRecord('BuilderTestTag', { id: int(), name: text() })

/**
 * The write order swaps the first two keys, so a case can tell reading order from writing order.
 * `rank` has a default other than its kind's 0, and `tags` is held as `aiTags` but still written
 * as `tags`.
 */
const Sample = defineRecord(
  'BuilderTestSample',
  {
    id: int(),
    record_name: text(),
    score: decimal(),
    is_bound: flag(),
    rank: int(_parseIntOrEmpty, { default: 1 }),
    tags: named('aiTags', records(Tag)),
    tag: record(Tag),
    others: lenientList(Tag),
    labels: texts(),
    mine: decimals(),
  },
  { writeOrder: ['record_name', 'id', 'score', 'is_bound', 'rank', 'tags', 'tag', 'others', 'labels', 'mine'] },
)
type Sample = InstanceType<typeof Sample>

describe('defineRecord', () => {
  it.each([
    ['record_name', 'recordName'],
    ['mipo_customer_id', 'mipoCustomerId'],
    ['identituser_identitys', 'identituserIdentitys'],
    ['reportTime', 'reportTime'],
    ['1', '1'],
  ])('names the field of %s %s', (key, name) => {
    expect(camelCase(key)).toBe(name)
  })

  it('gives a class of the record name whose fields follow the keys', () => {
    const sample = Sample.fromJson({ id: 3, record_name: 'a', tags: [{ id: 9 }] })
    expect(sample).toBeInstanceOf(Sample)
    expect(sample.constructor.name).toBe('BuilderTestSample')
    // Fields are stored in table order, with `id` first; the write order affects `toJson` alone.
    expect(Object.keys(sample)).toEqual(['id', 'recordName', 'score', 'isBound', 'rank', 'aiTags', 'tag', 'others', 'labels', 'mine'])
    expect(sample.aiTags[0].id).toBe(9)
  })

  it('builds by hand from a partial init with the key defaults for the rest', () => {
    const sample: Sample = new Sample({ id: 5, tag: new Tag({ name: 'x' }) })
    expect(sample).toMatchObject({ id: 5, recordName: '', score: 0, isBound: false, rank: 1, aiTags: [], tag: { id: 0, name: 'x' } })
    // The constructor and the reader fill in defaults by separate code, so this holds them to the
    // same result.
    expect(new Sample()).toEqual(Sample.fromJson({}))
  })

  it('gives every record lists of its own', () => {
    const a = new Sample()
    const b = Sample.fromJson({})
    // Without `fresh`, both records would hold the one fallback array and this push would show up
    // in `b`.
    a.labels.push('x')
    expect(b.labels).toEqual([])
    expect(new Sample().labels).toEqual([])
  })

  it('writes the keys in the write order, decimals as decimals and nested records as maps', () => {
    // The whole numbers 2 and 1 land in decimal fields, so they must come out as 2.0 and 1.0,
    // while `id` stays 1.
    const sample = Sample.fromJson(parseJsonText('{"id":1,"score":2,"tag":{"id":4},"mine":[1,2.5],"labels":["x"]}'))
    const written = sample.toJson()
    expect(Object.keys(written)).toEqual(['record_name', 'id', 'score', 'is_bound', 'rank', 'tags', 'tag', 'others', 'labels', 'mine'])
    expect(written.score).toEqual(jsonDecimal(2))
    expect(stringifyJson(written)).toBe(
      '{"record_name":"","id":1,"score":2.0,"is_bound":false,"rank":1,"tags":[],"tag":{"id":4,"name":""},"others":[],"labels":["x"],"mine":[1.0,2.5]}',
    )
    expect(new Sample().toJson().tag).toBeNull()
  })

  it('reads a value of the wrong kind as a failure naming its key', () => {
    expect(() => Sample.fromJson({ is_bound: 1 })).toThrow(new RecordReadError('expected true or false, got the whole number 1').within('is_bound'))
    // The path grows from the inside out: the tag's reader puts `name` on the error, then the
    // holder puts `tag` in front.
    expect(() => Sample.fromJson({ tag: { name: true } })).toThrow('tag.name: expected a text')
  })

  it('fails a required key that is absent or null', () => {
    const Strict = defineRecord('BuilderTestStrict', { id: int(undefined, { required: true }), total: int() })
    expect(Strict.fromJson({ id: jsonDecimal(3.7) }).id).toBe(3)
    // A bare 3.7 takes another branch of `strictInt` than the wrapped decimal above, but is
    // truncated to 3 as well.
    expect(Strict.fromJson({ id: 3.7 }).id).toBe(3)
    expect(() => Strict.fromJson({ total: 1 })).toThrow('id: expected a value, got nothing')
    expect(() => Strict.fromJson({ id: null })).toThrow(RecordReadError)
  })

  it('tries the further keys of a field while the earlier ones are absent or null', () => {
    // `keys` replaces the field's own key for reading, so `staff_num` has to be listed again
    // beside its alias.
    const Aliased = defineRecord('BuilderTestAliased', { p_id: int(undefined, { default: 0 }), staff_num: { ...int(), keys: ['staff_num', 'member_num'] } })
    expect(Aliased.fromJson({ member_num: 9 }).staffNum).toBe(9)
    expect(Aliased.fromJson({ staff_num: null, member_num: 9 }).staffNum).toBe(9)
    // Zero counts as a value: only absent or null moves on to `member_num`.
    expect(Aliased.fromJson({ staff_num: 0, member_num: 9 }).staffNum).toBe(0)
    expect(Aliased.fromJson({ staff_num: 2 }).toJson()).toEqual({ p_id: 0, staff_num: 2 })
  })
})

describe('value records', () => {
  const Team = defineValueRecord('BuilderTestTeam', { id: int(), name: text() })
  // Same fields as `Team`, so only the class check in `equals` can tell the two apart.
  const Other = defineValueRecord('BuilderTestOther', { id: int(), name: text() })

  it('are equal by class and fields, in both directions, with equal hashes', () => {
    const a = new Team({ id: 1, name: 'x' })
    const b = Team.fromJson({ id: 1, name: 'x' })
    expect(a.equals(b)).toBe(true)
    expect(b.equals(a)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
    expect(a.equals(a)).toBe(true)
  })

  it.each<[string, unknown]>([
    ['another name', new Team({ id: 1, name: 'y' })],
    ['another id', new Team({ id: 2, name: 'x' })],
    ['another class with the same fields', new Other({ id: 1, name: 'x' })],
    ['a plain object', { id: 1, name: 'x' }],
    ['null', null],
  ])('differ from %s', (_, other) => {
    expect(new Team({ id: 1, name: 'x' }).equals(other)).toBe(false)
  })
})

describe('list replies', () => {
  it('reads rows strictly with the row path, and sets the row count into each', () => {
    const rows = readRecordList([{ id: 1 }, { id: 2 }], Tag)
    // `Tag` has no `theTotal`, which `setTheTotal` requires of its items, so it is added to each
    // row first.
    const withTotal = rows.map((r) => Object.assign(r, { theTotal: 0 }))
    expect(setTheTotal(withTotal, 57).map((r) => r.theTotal)).toEqual([57, 57])
    expect(readRecordList(undefined, Tag)).toEqual([])
    expect(readRecordList(null, Tag)).toEqual([])
    // The empty row 0 reads as defaults; row 1 alone fails the whole list.
    expect(() => readRecordList([{}, { name: 3 }], Tag)).toThrow('list[1].name: expected a text')
    expect(() => readRecordList({} as JsonObject, Tag, 'spearckList')).toThrow('spearckList: expected a list')
  })

  // A number is the expected count, a text the expected error. A wrapped decimal 57 fails here,
  // though an `int()` field would accept it as 57.
  it.each<[JsonObject, number | string]>([
    [{ total: 57 }, 57],
    [{}, 0],
    [{ total: null }, 0],
    [{ total: '57' }, 'total: expected a whole number'],
    [{ total: jsonDecimal(57) }, 'total: expected a whole number'],
  ])('reads the row count of %j', (data, expected) => {
    if (typeof expected === 'number') expect(readRowCount(data)).toBe(expected)
    else expect(() => readRowCount(data)).toThrow(expected)
  })
})
