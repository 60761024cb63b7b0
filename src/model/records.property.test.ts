/*
 * Feeds generated JSON objects to every registered record class and checks that its two readers
 * agree and that its output has the declared keys. `objectFor` walks a class's field table and
 * `valueFor` picks a value for each key, calling `objectFor` again for nested records. `attempt`
 * turns a read into plain data, so that successes and reading failures can be compared alike.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { type AnyRecordClass, type FieldInfo, jsonDecimal, type JsonObject, type JsonValue, RecordReadError, recordRegistry } from './index'

// Values of every kind, including the near misses the readers must tell apart: digit texts,
// whole-valued decimals, the empty text, numbers beyond 2^53.
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.constant(''),
  fc.boolean(),
  fc.string({ maxLength: 6 }),
  fc.constantFrom(' 42 ', '4.5', '-7', '1e3', 'true', 'x'),
  fc.integer({ min: -1000, max: 100000 }),
  fc.constantFrom(9007199254740993n, -12345678901234567890n),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map(jsonDecimal),
  fc.constantFrom(jsonDecimal(12), jsonDecimal(1e20)),
)

/**
 * Arbitrary nested JSON, kept shallow by the small depth size and the limit of three entries per
 * level. Real field names such as "id" are among the keys, so some of these objects resemble
 * records.
 */
const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('id', 'name', '1', 'x'), tie('v'), { maxKeys: 3 }),
  ),
})).v

function objectFor(cls: AnyRecordClass, depth: number): fc.Arbitrary<JsonObject> {
  const members: Array<fc.Arbitrary<[string, JsonValue | undefined]>> = []
  for (const info of cls.fields) {
    // Every alias gets its own value, so snake-case and camel-case keys can both be present and
    // disagree, which exercises the order of precedence.
    for (const key of info.field.keys ?? [info.key]) {
      members.push(fc.tuple(fc.constant(key), fc.option(valueFor(info, depth), { nil: undefined })))
    }
  }
  return fc.tuple(...members).map((entries) => {
    const obj: JsonObject = {}
    // Undefined stands for an absent key and is left out; null is a value of its own and stays.
    for (const [key, value] of entries) if (value !== undefined) obj[key] = value
    return obj
  })
}

// Mostly values of the field's own kind, so that nested readers are reached, and some of any kind.
function valueFor(info: FieldInfo, depth: number): fc.Arbitrary<JsonValue> {
  const { kind, record } = info.field
  // Generators are built eagerly, so a class containing itself, such as `QXDept`, would recurse
  // without end. The bound gives three nested levels of generated records and then empty objects.
  const element = record && depth < 3 ? objectFor(record, depth + 1) : fc.constant({})
  const own: Record<string, fc.Arbitrary<JsonValue>> = {
    int: fc.oneof(fc.integer(), fc.constantFrom('12', '', jsonDecimal(3.9))),
    decimal: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }).map(jsonDecimal), fc.constant('4.5')),
    text: fc.oneof(fc.string(), fc.constant(''), fc.integer()),
    flag: fc.oneof(fc.boolean(), fc.constant('')),
    record: fc.oneof(element, fc.constant('')),
    records: fc.array(fc.oneof({ weight: 4, arbitrary: element }, { weight: 1, arbitrary: scalar }), { maxLength: 3 }),
    texts: fc.array(fc.oneof({ weight: 5, arbitrary: fc.string() }, { weight: 1, arbitrary: scalar }), { maxLength: 3 }),
    decimals: fc.array(fc.oneof({ weight: 5, arbitrary: fc.integer() }, { weight: 1, arbitrary: scalar }), { maxLength: 3 }),
    ints: fc.oneof(fc.array(scalar, { maxLength: 3 }), fc.constantFrom('1, 2,,0, 3', 'x')),
    json: fc.array(anyJson, { maxLength: 2 }),
    jsonList: fc.oneof(fc.array(anyJson, { maxLength: 2 }), fc.constantFrom('[{"a":1.5}]', '[1]', '{', '{}')),
  }
  // About one value in four ignores the field's kind. A new kind needs an entry in `own`, or the
  // lookup here yields undefined.
  return fc.oneof({ weight: 3, arbitrary: own[kind] }, { weight: 1, arbitrary: anyJson })
}

function attempt(read: () => object): { record: object } | { error: string } {
  try {
    return { record: read() }
  } catch (e) {
    // Only reading failures become data. Any other error is rethrown, since two readers crashing
    // in the same way would otherwise compare as equal.
    if (e instanceof RecordReadError) return { error: e.message }
    throw e
  }
}

describe('every record reader', () => {
  it('covers every record class', () => {
    // The suite below runs only for registered classes, so a class missing from the registry would
    // go untested unnoticed. The lower bound lets the registry grow.
    expect(recordRegistry.length).toBeGreaterThanOrEqual(71)
  })

  describe.each(recordRegistry.map((cls) => [cls.recordName, cls] as const))('%s', (_, cls) => {
    it('gives a record or a reading failure for any values in its keys, and writes what it read', () => {
      // Sixty objects per class, so at least 71 × 60 = 4260 in a full run.
      fc.assert(
        fc.property(objectFor(cls, 0), (obj) => {
          const compiled = attempt(() => cls.fromJson(obj))
          // The compiled reader and the table reader agree, failures included.
          expect(compiled).toEqual(attempt(() => cls.readByTable(obj)))
          // A failed read has nothing to write; the agreement on its message was checked above.
          if ('record' in compiled) {
            expect(compiled.record).toBeInstanceOf(cls as unknown as new () => object)
            const written = (compiled.record as { toJson(): JsonObject }).toJson()
            // Both sides are sorted because a class may write its fields in another order than it
            // declares them.
            expect(Object.keys(written).sort()).toEqual(cls.fields.map((f) => f.key).sort())
          }
        }),
        { numRuns: 60 },
      )
    })
  })

  it('fails on anything but an object', () => {
    fc.assert(
      fc.property(fc.constantFrom(...recordRegistry), fc.oneof(scalar, fc.array(anyJson)), (cls, value) => {
        // The scalars include wrapped decimals, which are JavaScript objects but must not pass as
        // JSON objects.
        expect(() => cls.fromJson(value)).toThrow(RecordReadError)
      }),
    )
  })
})
