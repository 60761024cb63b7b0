import { jsonDecimal, type JsonObject, type JsonValue } from './JsonValue'
import {
  _parseDoubleOrEmpty,
  _parseEmpty,
  _parseIntEmpty,
  _parseIntOrEmpty,
  _parseStringOrEmpty,
  fail,
  isObject,
  lenientRecords,
  objectOrEmpty,
  readAt,
  RecordReadError,
  strictDecimal,
  strictDecimals,
  strictFlag,
  strictInt,
  strictRecord,
  strictRecords,
  strictText,
  strictTexts,
} from './ReadingRules'

/**
 * Records are declared once, as a table of their keys in reading order; the class, its reader,
 * its writer and the TypeScript field types all follow from that table:
 *
 *     export const WorkBadgeServerItemModel = defineRecord('WorkBadgeServerItemModel', {
 *       id: int(), name: text(), team_id: int(), corp_id: int(),
 *     })
 *     export type WorkBadgeServerItemModel = InstanceType<typeof WorkBadgeServerItemModel>
 *
 * gives a class with the fields `id`, `name`, `teamId`, `corpId` (a snake_case key in
 * lowerCamelCase, any other key unchanged), `fromJson`, `toJson` and a constructor from a
 * partial init object whose missing fields take the key defaults. (JS puts integer-like keys
 * such as "1" first in an object, so a table must list them first.)
 */

export type FieldKind =
  | 'int'
  | 'decimal'
  | 'text'
  | 'flag'
  | 'record'
  | 'records'
  | 'texts'
  | 'decimals'
  | 'ints'
  | 'json'
  | 'jsonList'

export interface Field<T> {
  readonly kind: FieldKind
  /** Reads a present, non-null value; throws `RecordReadError`. */
  readonly read: (value: JsonValue) => T
  write(value: T): JsonValue
  /** The key default, for a key that is absent or null. */
  readonly fallback: T
  /** Makes the key default afresh, where it is a list or a record the holder may change. */
  readonly fresh?: () => T
  /** Absent or null fails the reading instead of giving the key default. */
  readonly required?: boolean
  /**
   * The keys read, tried in order while the earlier ones are absent or null, where they are not
   * just the field's own key (which the writer writes).
   */
  readonly keys?: readonly string[]
  /** The nested or element record, for kinds that hold records. */
  readonly record?: AnyRecordClass
}

type Named<F, N extends string> = F & { readonly fieldName: N }

export type Schema = Record<string, Field<unknown>>

export type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${CamelCase<Capitalize<T>>}` : S

type FieldNameOf<K extends string, F> = F extends { readonly fieldName: infer N extends string } ? N : CamelCase<K>
type FieldType<F> = F extends Field<infer T> ? T : never

/** The fields of a record declared by schema S. */
export type FieldsOf<S extends Schema> = {
  -readonly [K in keyof S as FieldNameOf<`${K & (string | number)}`, S[K]>]: FieldType<S[K]>
}

export interface RecordMethods {
  /** The record as a map from key to value, for debug log lines. */
  toJson(): JsonObject
}

export interface ValueMethods {
  /** True for a record of the same class whose fields are all equal, compared in order. */
  equals(other: unknown): boolean
  /** Equal records give equal hashes. */
  hashCode(): number
}

export interface FieldInfo {
  readonly key: string
  readonly name: string
  readonly field: Field<unknown>
}

export interface RecordClass<R, Init> {
  new (init?: Partial<Init>): R
  readonly prototype: R
  readonly recordName: string
  /** The keys in reading order, with their field names and rules. */
  readonly fields: readonly FieldInfo[]
  /** Reads the record from a decoded object; throws `RecordReadError`. */
  fromJson(value: JsonValue): R
  /** Reads an object already known to be one (for holders' readers). */
  readObject(obj: JsonObject): R
  /** The same reading by the table, key by key (the reference the compiled reader follows). */
  readByTable(obj: JsonObject): R
}

// The constraint of record classes that other code takes generically.
export interface AnyRecordClass {
  readonly recordName: string
  readonly fields: readonly FieldInfo[]
  fromJson(value: JsonValue): object
  readObject(obj: JsonObject): object
  readByTable(obj: JsonObject): object
}

type RecordOfClass<C> = C extends { readObject(obj: JsonObject): infer R } ? R : never

/** Every record class, for tests that cover them all. */
export const recordRegistry: AnyRecordClass[] = []

// The readers not yet compiled, in the order their records were defined.
const unprepared: Array<() => unknown> = []

/**
 * Compiles the readers of the records defined so far, so that the first reply a page reads does
 * not pay for it: for idle moments, once the code of what may open next has arrived. Stops when
 * `hasTime` says so; returns whether every reader is ready.
 */
export function prepareRecordReaders(hasTime: () => boolean = () => true): boolean {
  while (unprepared.length > 0 && hasTime()) unprepared.shift()!()
  return unprepared.length === 0
}

export function camelCase(key: string): string {
  if (!key.includes('_')) return key
  const parts = key.split('_')
  let out = parts[0]
  for (let i = 1; i < parts.length; i++) out += parts[i].charAt(0).toUpperCase() + parts[i].slice(1)
  return out
}

const READING: unique symbol = Symbol('reading')

function readKeys(obj: JsonObject, keys: readonly string[]): JsonValue | undefined {
  let raw: JsonValue | undefined
  for (const key of keys) {
    raw = obj[key]
    if (raw !== undefined && raw !== null) break
  }
  return raw
}
const identity = <T>(value: T): JsonValue => value as JsonValue

interface Options<S extends Schema> {
  /** The writer's key order, where it differs from the reading order. */
  writeOrder?: ReadonlyArray<keyof S & string>
}

type Bag = Record<string, unknown>

function build<S extends Schema>(recordName: string, schema: S, options: Options<S> | undefined, value: boolean) {
  const fields: FieldInfo[] = Object.keys(schema).map((key) => {
    const field = schema[key] as Field<unknown> & { fieldName?: string }
    return { key, name: field.fieldName ?? camelCase(key), field }
  })
  const writeFields = options?.writeOrder ? options.writeOrder.map((k) => fields.find((f) => f.key === k)!) : fields
  if (writeFields.length !== fields.length || writeFields.some((f) => f === undefined)) {
    throw new Error(`${recordName}: the write order must name every key once`)
  }
  const count = fields.length
  const names = fields.map((f) => f.name)
  const keys = fields.map((f) => f.key)
  const rules = fields.map((f) => f.field)

  const holder = {
    [recordName]: class {
      constructor(init?: Bag | typeof READING) {
        if (init === READING) return
        const self = this as unknown as Bag
        for (let i = 0; i < count; i++) {
          const given = init === undefined ? undefined : init[names[i]]
          const rule = rules[i]
          self[names[i]] = given !== undefined ? given : rule.fresh ? rule.fresh() : rule.fallback
        }
      }

      toJson(): JsonObject {
        const out: JsonObject = {}
        const self = this as unknown as Bag
        for (const f of writeFields) out[f.key] = f.field.write(self[f.name])
        return out
      }
    },
  }
  const Cls = holder[recordName]

  function keyDefault(i: number): unknown {
    const rule = rules[i]
    if (rule.required) fail('a value', undefined)
    return rule.fresh ? rule.fresh() : rule.fallback
  }

  // The reference reader: the rules of the table, key by key, naming the failing key.
  function readByTable(obj: JsonObject): object {
    const record = new Cls(READING) as unknown as Bag
    let i = 0
    try {
      for (; i < count; i++) {
        const rule = rules[i]
        const raw = rule.keys === undefined ? obj[keys[i]] : readKeys(obj, rule.keys)
        record[names[i]] = raw === undefined || raw === null ? keyDefault(i) : rule.read(raw)
      }
    } catch (e) {
      if (e instanceof RecordReadError) e.within(keys[i])
      throw e
    }
    return record
  }

  // Compiled on first use, or ahead of it in an idle moment (`prepareRecordReaders`): a page loads
  // the records of every request of its service, and reads only a few of them.
  let compiled: ((obj: JsonObject) => object) | undefined
  const prepare = (): ((obj: JsonObject) => object) => (compiled ??= compileReader(Cls, fields, readByTable) ?? readByTable)
  const readObject = (obj: JsonObject): object => prepare()(obj)

  const statics = {
    recordName,
    fields,
    readObject,
    readByTable,
    fromJson(json: JsonValue): object {
      return isObject(json) ? readObject(json) : fail('an object', json)
    },
  }
  Object.assign(Cls, statics)

  if (value) {
    Object.assign(Cls.prototype, {
      equals(this: Bag, other: unknown): boolean {
        if (other === this) return true
        if (other === null || typeof other !== 'object' || other.constructor !== Cls) return false
        for (const name of names) if (this[name] !== (other as Bag)[name]) return false
        return true
      },
      hashCode(this: Bag): number {
        let hash = 0
        for (const name of names) hash ^= hashOf(this[name])
        return hash
      },
    })
  }
  recordRegistry.push(Cls as unknown as AnyRecordClass)
  unprepared.push(prepare)
  return Cls
}

/** Declares a record class from its keys in reading order. */
export function defineRecord<S extends Schema>(
  recordName: string,
  schema: S,
  options?: Options<S>,
): RecordClass<FieldsOf<S> & RecordMethods, FieldsOf<S>> {
  return build(recordName, schema, options, false) as never
}

/** Declares a record class that also compares by value (`equals`, `hashCode`). */
export function defineValueRecord<S extends Schema>(
  recordName: string,
  schema: S,
  options?: Options<S>,
): RecordClass<FieldsOf<S> & RecordMethods & ValueMethods, FieldsOf<S>> {
  return build(recordName, schema, options, true) as never
}

// The rules that give back a value of these kinds unchanged: the compiled reader tests the kind
// in line and calls the rule only for the rest.
const keptAsIs = new Map<(value: JsonValue) => unknown, string>([
  [strictText, 'typeof v === "string"'],
  [_parseEmpty, 'typeof v === "string"'],
  [_parseStringOrEmpty, 'typeof v === "string"'],
  [strictInt, 'Number.isSafeInteger(v)'],
  [_parseIntOrEmpty, 'Number.isSafeInteger(v)'],
  [_parseIntEmpty, 'Number.isSafeInteger(v)'],
  [strictDecimal, 'typeof v === "number"'],
  [_parseDoubleOrEmpty, 'typeof v === "number"'],
  [strictFlag, 'typeof v === "boolean"'],
])

/**
 * The reader of a record compiled from its table: one straight run of named loads and stores,
 * values that their rule keeps as they are without a call, which reads a list reply several times faster than
 * the table loop. Any failure hands the object to the table reader, which raises the error with
 * its key path. Keys and names are quoted with JSON.stringify; where the page forbids compiling
 * code (a content security policy), the table reader serves alone.
 */
function compileReader(
  Cls: new (init?: typeof READING) => object,
  fields: readonly FieldInfo[],
  readByTable: (obj: JsonObject) => object,
): ((obj: JsonObject) => object) | undefined {
  const lines: string[] = []
  const stores: string[] = []
  fields.forEach(({ key, name, field }, i) => {
    const [first, ...more] = field.keys ?? [key]
    lines.push(`v = o[${JSON.stringify(first)}];`)
    for (const alias of more) lines.push(`if (v === undefined || v === null) v = o[${JSON.stringify(alias)}];`)
    const absent = field.required ? 'missing()' : field.fresh ? `fresh[${i}]()` : `fallback[${i}]`
    const general = `v === undefined || v === null ? ${absent} : read[${i}](v)`
    const unchanged = keptAsIs.get(field.read)
    lines.push(unchanged ? `const f${i} = ${unchanged} ? v : ${general};` : `const f${i} = ${general};`)
    stores.push(`r[${JSON.stringify(name)}] = f${i};`)
  })
  // Every value first, then the record in one run of stores, which the engine can build at once.
  const body = `return function (o) {
  try {
    let v;
    ${lines.join('\n    ')}
    const r = new Cls(READING);
    ${stores.join('\n    ')}
    return r;
  } catch (e) {
    return readByTable(o);
  }
}`
  try {
    const make = new Function('Cls', 'READING', 'read', 'fallback', 'fresh', 'missing', 'readByTable', body)
    return make(
      Cls,
      READING,
      fields.map((f) => f.field.read),
      fields.map((f) => f.field.fallback),
      fields.map((f) => f.field.fresh),
      () => fail('a value', undefined),
      readByTable,
    ) as (obj: JsonObject) => object
  } catch {
    return undefined
  }
}

function hashOf(value: unknown): number {
  if (typeof value === 'number') {
    // Mix both halves of a safe integer; decimals by their bits would be overkill here.
    const low = value | 0
    const high = Math.floor(value / 4294967296) | 0
    return (low ^ Math.imul(high, 0x9e3779b1)) | 0
  }
  if (typeof value === 'string') {
    let h = 0x811c9dc5
    for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 0x01000193)
    return h | 0
  }
  if (typeof value === 'boolean') return value ? 1231 : 1237
  return 0
}

// ---------------------------------------------------------------------------------------------
// Field helpers. Without a rule a key follows the strict rule of its kind; a lenient reading
// function of the reading rules can be given instead.

type Rule<T> = (value: JsonValue) => T

interface ScalarOptions<T> {
  /** The key default, where the Part gives one other than the kind's. */
  default?: T
  /** The required form: absent or null fails. */
  required?: boolean
}

function scalar<T>(kind: FieldKind, read: Rule<T>, fallback: T, write: (value: T) => JsonValue, options?: ScalarOptions<T>): Field<T> {
  return {
    kind,
    read,
    write,
    fallback: options?.default !== undefined ? options.default : fallback,
    required: options?.required ?? false,
  }
}

const writeDecimal = (value: number): JsonValue => jsonDecimal(value)

/** Integer (a JS number; see `strictInt` for values beyond the safe range). Default 0. */
export function int(rule: Rule<number> = strictInt, options?: ScalarOptions<number>): Field<number> {
  return scalar('int', rule, 0, identity, options)
}

/** Decimal (double). Default 0.0; written as a decimal. */
export function decimal(rule: Rule<number> = strictDecimal, options?: ScalarOptions<number>): Field<number> {
  return scalar('decimal', rule, 0, writeDecimal, options)
}

/** Text. Default the empty text. */
export function text(rule: Rule<string> = strictText, options?: ScalarOptions<string>): Field<string> {
  return scalar('text', rule, '', identity, options)
}

/** Flag. Default false. */
export function flag(rule: Rule<boolean> = strictFlag, options?: ScalarOptions<boolean>): Field<boolean> {
  return scalar('flag', rule, false, identity, options)
}

/** A decimal that may have no value: absent or null leaves it null. */
export function optionalDecimal(): Field<number | null> {
  return { kind: 'decimal', read: strictDecimal, write: (v) => (v === null ? null : jsonDecimal(v)), fallback: null }
}

/** A text that may have no value: absent or null leaves it null (not the empty text). */
export function optionalText(): Field<string | null> {
  return { kind: 'text', read: strictText, write: identity, fallback: null }
}

const writeRecord = (value: RecordMethods | null): JsonValue => (value === null ? null : value.toJson())
const writeRecords = (value: RecordMethods[]): JsonValue => value.map((r) => r.toJson())

/** A nested record read by the strict rule; none (null) when absent or null. */
export function record<C extends AnyRecordClass>(cls: C): Field<RecordOfClass<C> | null> {
  return {
    kind: 'record',
    read: strictRecord((obj) => cls.readObject(obj) as RecordOfClass<C>),
    write: writeRecord as (v: RecordOfClass<C> | null) => JsonValue,
    fallback: null,
    record: cls,
  }
}

/** A required nested record: absent or null fails; built with its defaults by hand. */
export function requiredRecord<C extends AnyRecordClass & (new () => object)>(cls: C): Field<RecordOfClass<C>> {
  return {
    kind: 'record',
    read: strictRecord((obj) => cls.readObject(obj) as RecordOfClass<C>),
    write: writeRecord as (v: RecordOfClass<C>) => JsonValue,
    fallback: undefined as never,
    fresh: () => new cls() as RecordOfClass<C>,
    required: true,
    record: cls,
  }
}

/** A nested record read by an object reader (`_parse…OrEmpty`): the empty text also gives none. */
export function recordOrEmpty<C extends AnyRecordClass>(cls: C): Field<RecordOfClass<C> | null> {
  return { ...record(cls), read: objectOrEmpty((obj) => cls.readObject(obj) as RecordOfClass<C>) }
}

/** A list of records by the strict rule: one bad element fails the list. */
export function records<C extends AnyRecordClass>(cls: C, options?: { required?: boolean }): Field<Array<RecordOfClass<C>>> {
  return {
    kind: 'records',
    read: strictRecords((obj) => cls.readObject(obj) as RecordOfClass<C>),
    write: writeRecords as (v: Array<RecordOfClass<C>>) => JsonValue,
    fallback: [],
    fresh: () => [],
    required: options?.required ?? false,
    record: cls,
  }
}

/** A list read by a list reader (`_parseList1`, `_parseList2`, `_parseList3`): bad elements are dropped. */
export function lenientList<C extends AnyRecordClass>(cls: C): Field<Array<RecordOfClass<C>>> {
  return { ...records(cls), read: lenientRecords((obj) => cls.readObject(obj) as RecordOfClass<C>) }
}

/** A list of texts by the strict rule. */
export function texts(): Field<string[]> {
  return { kind: 'texts', read: strictTexts, write: (v) => v.slice(), fallback: [], fresh: () => [] }
}

/** A list of numbers, each taken as a decimal. */
export function decimals(): Field<number[]> {
  return { kind: 'decimals', read: strictDecimals, write: (v) => v.map(writeDecimal), fallback: [], fresh: () => [] }
}

/** A field whose name is not the key's lowerCamelCase form. */
export function named<N extends string, F extends Field<unknown>>(fieldName: N, field: F): Named<F, N> {
  return { ...field, fieldName }
}

/** A field of a rule of its own (the directory records). */
export function custom<T>(field: Field<T>): Field<T> {
  return field
}

/**
 * A reply list that the request layer reads row by row: absent or null gives an empty list, one
 * bad row fails the reply (its path begins with `key`, e.g. `list[3].name`).
 */
export function readRecordList<R>(value: JsonValue | undefined, cls: { readObject(obj: JsonObject): R }, key = 'list'): R[] {
  if (value === undefined || value === null) return []
  return readAt(key, value, strictRecords((obj) => cls.readObject(obj)))
}

/** The row count beside a reply list ("total", "memberRankTotal"): absent or null gives 0, else a whole number. */
export function readRowCount(data: JsonObject, key = 'total'): number {
  const value = data[key]
  if (value === undefined || value === null) return 0
  return readAt(key, value, (v) => (Number.isSafeInteger(v) ? (v as number) : fail('a whole number', v)))
}

/** Writes the row count of a list reply into every item, as the list requests do. */
export function setTheTotal<T extends { theTotal: number }>(items: T[], total: number): T[] {
  for (const item of items) item.theTotal = total
  return items
}
