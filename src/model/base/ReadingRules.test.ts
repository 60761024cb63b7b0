/*
 * Tables of inputs and results that fix what the record readers accept, convert or refuse. Strict
 * readers fail on a value of the wrong kind, while the lenient ones also give a default for an
 * empty value, and some convert between texts and numbers. Most cases run through `outcome`, which
 * turns a refusal into a marker that can stand in the expected column. The last group builds
 * nested records to check that an error names the full path to the bad value.
 */
import { describe, expect, it } from 'vitest'
import { jsonDecimal, parseJsonText, type JsonValue } from './JsonValue'
import {
  _parseBoolOrEmpty,
  _parseBoolOrEmptyDenied,
  _parseDoubleOrEmpty,
  _parseEmpty,
  _parseEmpty2,
  _parseIntEmpty,
  _parseIntOrEmpty,
  _parseIntStringOrEmpty,
  _parseStringOrEmpty,
  lenientRecords,
  objectOrEmpty,
  RecordReadError,
  strictDecimal,
  strictDecimals,
  strictFlag,
  strictInt,
  strictRecord,
  strictRecords,
  strictText,
  strictTexts,
  textForm,
} from './ReadingRules'
import { defineRecord, int, records, text } from './defineRecord'

/**
 * A symbol equals nothing but itself, so a refusal cannot be mistaken for a reader that returned
 * null, an empty text or a zero.
 */
const FAILS = Symbol('fails')
const d = jsonDecimal

function outcome<T>(read: (value: JsonValue) => T, value: JsonValue): T | typeof FAILS {
  try {
    return read(value)
  } catch (e) {
    // Only the readers' own error counts as a refusal. Anything else, such as a TypeError from a
    // broken reader, is thrown on and fails the test instead of matching `FAILS`.
    if (e instanceof RecordReadError) return FAILS
    throw e
  }
}

// A tiny nested record for the object and list readers.
const Item = defineRecord('ReadingRulesTestItem', { id: int(), name: text() })

describe('strict rule', () => {
  // The strict integer reader takes decimals and cuts them toward zero, so 3.9 gives 3 and -3.9
  // gives -3, but it refuses 1e20, which is whole yet beyond the safe range. Texts are never
  // converted to numbers here, nor numbers to texts. In a list, one bad element fails the whole
  // reading.
  it.each<[string, (v: JsonValue) => unknown, JsonValue, unknown]>([
    ['integer whole', strictInt, 42, 42],
    ['integer decimal 3.9', strictInt, d(3.9), 3],
    ['integer decimal -3.9', strictInt, d(-3.9), -3],
    ['integer decimal 12.0', strictInt, d(12), 12],
    ['integer text "3"', strictInt, '3', FAILS],
    ['integer flag', strictInt, true, FAILS],
    ['integer beyond 2^53', strictInt, 9007199254740993n, FAILS],
    ['integer decimal beyond 2^53', strictInt, d(1e20), FAILS],
    ['decimal whole 8', strictDecimal, 8, 8],
    ['decimal 2.5', strictDecimal, d(2.5), 2.5],
    ['decimal text "8"', strictDecimal, '8', FAILS],
    ['text', strictText, 'abc', 'abc'],
    ['text empty', strictText, '', ''],
    ['text number 12', strictText, 12, FAILS],
    ['flag true', strictFlag, true, true],
    ['flag 1', strictFlag, 1, FAILS],
    ['flag "true"', strictFlag, 'true', FAILS],
    ['texts', strictTexts, ['a', ''], ['a', '']],
    ['texts with a null', strictTexts, ['a', null], FAILS],
    ['texts not a list', strictTexts, 'a', FAILS],
    ['decimals', strictDecimals, [10, d(20.5)], [10, 20.5]],
    ['decimals with a null', strictDecimals, [10, null], FAILS],
    ['nested object', strictRecord(Item.readObject), { id: 1 }, new Item({ id: 1 })],
    ['nested empty text', strictRecord(Item.readObject), '', FAILS],
    ['nested decimal', strictRecord(Item.readObject), d(1), FAILS],
    ['records', strictRecords(Item.readObject), [{ id: 1 }, {}], [new Item({ id: 1 }), new Item()]],
    ['records with a text', strictRecords(Item.readObject), [{ id: 1 }, 'x'], FAILS],
    ['records with a bad element', strictRecords(Item.readObject), [{ id: 1 }, { name: 5 }], FAILS],
  ])('%s', (_, read, value, expected) => {
    expect(outcome(read, value)).toEqual(expected)
  })
})

describe('lenient reading functions', () => {
  // The default for an empty value belongs to each reader: 0, '0', '1', true or false. The two
  // lenient integer readers differ on texts: `_parseIntOrEmpty` takes "42", `_parseIntEmpty` does
  // not. Both refuse a decimal, unlike `strictInt`; even 42.0 fails in `_parseIntOrEmpty`. "0x1F"
  // is a case of its own because JavaScript's `Number` would turn it into 31.
  it.each<[string, (v: JsonValue) => unknown, JsonValue, unknown]>([
    ['_parseIntOrEmpty null', _parseIntOrEmpty, null, 0],
    ['_parseIntOrEmpty ""', _parseIntOrEmpty, '', 0],
    ['_parseIntOrEmpty "42"', _parseIntOrEmpty, '42', 42],
    ['_parseIntOrEmpty " 42 "', _parseIntOrEmpty, ' 42 ', 42],
    ['_parseIntOrEmpty "-7"', _parseIntOrEmpty, '-7', -7],
    ['_parseIntOrEmpty 42', _parseIntOrEmpty, 42, 42],
    ['_parseIntOrEmpty 42.0', _parseIntOrEmpty, d(42), FAILS],
    ['_parseIntOrEmpty "4.2"', _parseIntOrEmpty, '4.2', FAILS],
    ['_parseIntOrEmpty "0x1F"', _parseIntOrEmpty, '0x1F', FAILS],
    ['_parseIntOrEmpty true', _parseIntOrEmpty, true, FAILS],
    ['_parseIntOrEmpty a 20-digit text', _parseIntOrEmpty, '12345678901234567890', FAILS],
    ['_parseIntEmpty 42', _parseIntEmpty, 42, 42],
    ['_parseIntEmpty "42"', _parseIntEmpty, '42', FAILS],
    ['_parseIntEmpty 87.5', _parseIntEmpty, d(87.5), FAILS],
    ['_parseIntEmpty ""', _parseIntEmpty, '', 0],
    ['_parseDoubleOrEmpty 5', _parseDoubleOrEmpty, 5, 5],
    ['_parseDoubleOrEmpty 4.5', _parseDoubleOrEmpty, d(4.5), 4.5],
    ['_parseDoubleOrEmpty "4.5"', _parseDoubleOrEmpty, '4.5', 4.5],
    ['_parseDoubleOrEmpty "1e3"', _parseDoubleOrEmpty, '1e3', 1000],
    ['_parseDoubleOrEmpty ""', _parseDoubleOrEmpty, '', 0],
    ['_parseDoubleOrEmpty letters', _parseDoubleOrEmpty, 'abc', FAILS],
    ['_parseDoubleOrEmpty "NaN"', _parseDoubleOrEmpty, 'NaN', FAILS],
    ['_parseDoubleOrEmpty true', _parseDoubleOrEmpty, true, FAILS],
    ['_parseStringOrEmpty 12', _parseStringOrEmpty, 12, '12'],
    ['_parseStringOrEmpty 12.0', _parseStringOrEmpty, d(12), '12.0'],
    ['_parseStringOrEmpty 0.5', _parseStringOrEmpty, d(0.5), '0.5'],
    ['_parseStringOrEmpty true', _parseStringOrEmpty, true, 'true'],
    ['_parseStringOrEmpty ""', _parseStringOrEmpty, '', ''],
    ['_parseStringOrEmpty a big whole number', _parseStringOrEmpty, 12345678901234567890n, '12345678901234567890'],
    ['_parseStringOrEmpty a list', _parseStringOrEmpty, [1], FAILS],
    ['_parseIntStringOrEmpty 1500', _parseIntStringOrEmpty, 1500, '1500'],
    ['_parseIntStringOrEmpty ""', _parseIntStringOrEmpty, '', '0'],
    ['_parseIntStringOrEmpty null', _parseIntStringOrEmpty, null, '0'],
    ['_parseEmpty text', _parseEmpty, 'x', 'x'],
    ['_parseEmpty 7', _parseEmpty, 7, FAILS],
    ['_parseEmpty2 ""', _parseEmpty2, '', '1'],
    ['_parseEmpty2 "2"', _parseEmpty2, '2', '2'],
    ['_parseEmpty2 2', _parseEmpty2, 2, FAILS],
    ['_parseBoolOrEmpty ""', _parseBoolOrEmpty, '', true],
    ['_parseBoolOrEmpty false', _parseBoolOrEmpty, false, false],
    ['_parseBoolOrEmpty 0', _parseBoolOrEmpty, 0, FAILS],
    ['_parseBoolOrEmpty "false"', _parseBoolOrEmpty, 'false', FAILS],
    ['_parseBoolOrEmptyDenied ""', _parseBoolOrEmptyDenied, '', false],
    ['_parseBoolOrEmptyDenied true', _parseBoolOrEmptyDenied, true, true],
    ['_parseBoolOrEmptyDenied 1', _parseBoolOrEmptyDenied, 1, FAILS],
  ])('%s', (_, read, value, expected) => {
    expect(outcome(read, value)).toEqual(expected)
  })

  it('object readers give none for null and the empty text, a record for an object, and fail otherwise', () => {
    const read = objectOrEmpty(Item.readObject)
    expect(read('')).toBeNull()
    expect(read(null)).toBeNull()
    expect(read({})).toEqual(new Item())
    expect(outcome(read, [])).toBe(FAILS)
    expect(outcome(read, 'x')).toBe(FAILS)
    // Being lenient covers only the empty value: a bad member inside a real object still fails and
    // does not turn the object into null.
    expect(outcome(read, { name: 1 })).toBe(FAILS)
  })

  it('list readers keep the readable objects in order and drop the rest', () => {
    const read = lenientRecords(Item.readObject)
    // Three of the five elements go: the text, the null, and the object whose `id` cannot be read.
    // The failure inside that object stays within the list reader, where `strictRecords` would
    // pass it on.
    expect(read([{ id: 1 }, 'x', null, { id: 'bad' }, { id: 2 }])).toEqual([new Item({ id: 1 }), new Item({ id: 2 })])
    expect(read('')).toEqual([])
    // A lone object is not taken as a list of one; whatever is not a list gives an empty list
    // without an error.
    expect(read({ id: 1 })).toEqual([])
    expect(read(3)).toEqual([])
  })
})

describe('text form', () => {
  it.each<[JsonValue, string]>([
    ['x', 'x'],
    [-12, '-12'],
    [d(12), '12.0'],
    [d(0.5), '0.5'],
    [d(-2.25), '-2.25'],
    [false, 'false'],
  ])('of %j is %s', (value, expected) => {
    // The decimal 12 keeps its ".0", so the text shows how the number was written and not just its
    // value.
    expect(textForm(value)).toBe(expected)
  })
})

describe('RecordReadError', () => {
  const Inner = defineRecord('ReadingRulesTestInner', { device_name: text() })
  const Outer = defineRecord('ReadingRulesTestOuter', { list: records(Inner) })

  it('names the failing key path from the top of the reading', () => {
    // The three empty objects read without error, since a missing `device_name` is allowed. The
    // fourth therefore fails at index 3, counted from zero.
    const reply = parseJsonText('{"list":[{},{},{},{"device_name":12}]}')
    // The error is caught by hand so that one instance can be checked for class, path and message.
    // If nothing is thrown, it stays undefined and the class check fails.
    let error: unknown
    try {
      Outer.fromJson(reply)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(RecordReadError)
    expect((error as RecordReadError).path).toBe('list[3].device_name')
    // The message names the kind of number as well as its value, which works because parsing kept
    // 12 apart from 12.0.
    expect((error as RecordReadError).message).toBe('list[3].device_name: expected a text, got the whole number 12')
  })

  it('fails a reader given anything but an object', () => {
    // `fromJson` is handed over as a bare function, so it has to work without a `this`, just as
    // when `VersionInfo.fromJson` is passed to `JsonBean.fromJson`.
    expect(outcome(Inner.fromJson, [])).toBe(FAILS)
    // The decimal wrapper is an object to JavaScript but a number to the readers, so it must not
    // pass for an empty record.
    expect(outcome(Inner.fromJson, d(1))).toBe(FAILS)
    // Null fails here, although `objectOrEmpty` around a reader turns it into none.
    expect(outcome(Inner.fromJson, null)).toBe(FAILS)
  })
})
