/**
 * The simulator's own JSON reader and writer. It speaks the same wire format as the app but
 * shares no code with it, so that a fault in one side's reading or writing shows up as a
 * disagreement instead of being made the same way twice.
 *
 * Numbers keep whole and decimal apart: a number written with digits only is whole (a `number`
 * when it is a safe integer, a `bigint` beyond), one written with a fraction or an exponent is
 * a `JsonDecimal`, also when its value is whole ("2.0").
 */

export class JsonDecimal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | number | bigint | JsonDecimal | JsonValue[] | JsonObject

export interface JsonObject {
  [key: string]: JsonValue
}

/** A decimal for a reply: `jsonDecimal(4)` is written "4.0". */
export function jsonDecimal(value: number): JsonDecimal {
  return new JsonDecimal(value)
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal)
}

// ---- Reading --------------------------------------------------------------------------------------

/** An object as it was written: its members in the order of the text. */
export class JsonEntries {
  constructor(readonly list: ReadonlyArray<readonly [string, JsonNode]>) {}

  get(key: string): JsonNode | undefined {
    return this.list.find(([k]) => k === key)?.[1]
  }
}

/** A read value that keeps the text's member order (objects are `JsonEntries`). */
export type JsonNode = null | boolean | string | number | bigint | JsonDecimal | JsonNode[] | JsonEntries

/** The text is JSON but more than the reader takes: too deep, too many values, too long a number. */
export class JsonLimitError extends Error {}

export interface ReadLimits {
  /** Nesting of lists and objects. */
  maxDepth: number
  /** Values in all (members and elements at any depth, each counted once). */
  maxValues: number
}

const DEFAULT_LIMITS: ReadLimits = { maxDepth: 64, maxValues: 1_000_000 }
// No number the app writes comes near this; a longer token is refused before it is converted.
const MAX_NUMBER_CHARS = 64

/**
 * Reads JSON text into nodes. Throws a SyntaxError for text that is not JSON (duplicate keys
 * included), a JsonLimitError once a limit is passed: reading stops there, so the work stays
 * bounded by the limits and not by the text.
 */
export function readJsonNode(text: string, limits: Partial<ReadLimits> = {}): JsonNode {
  return new Reader(text, { ...DEFAULT_LIMITS, ...limits }).document()
}

/** Reads JSON text into plain values (see `readJsonNode`). */
export function readJson(text: string, limits: Partial<ReadLimits> = {}): JsonValue {
  return valueOf(readJsonNode(text, limits))
}

class Reader {
  private pos = 0
  private values = 0

  constructor(
    private readonly src: string,
    private readonly limits: ReadLimits,
  ) {}

  document(): JsonNode {
    const value = this.value(0)
    this.space()
    if (this.pos !== this.src.length) this.fail('unexpected text after the value')
    return value
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at ${this.pos}`)
  }

  private space(): void {
    const s = this.src
    let p = this.pos
    for (;;) {
      const c = s.charCodeAt(p)
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++
      else break
    }
    this.pos = p
  }

  private value(depth: number): JsonNode {
    if (++this.values > this.limits.maxValues) throw new JsonLimitError('too many values')
    this.space()
    const c = this.src.charCodeAt(this.pos)
    if (c === 0x7b /* { */) return this.object(depth + 1)
    if (c === 0x5b /* [ */) return this.array(depth + 1)
    if (c === 0x22 /* " */) return this.text()
    if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) return this.number()
    if (this.src.startsWith('true', this.pos)) return this.literal(4, true)
    if (this.src.startsWith('false', this.pos)) return this.literal(5, false)
    if (this.src.startsWith('null', this.pos)) return this.literal(4, null)
    return this.fail('a value expected')
  }

  private literal<T>(length: number, value: T): T {
    this.pos += length
    return value
  }

  private object(depth: number): JsonEntries {
    if (depth > this.limits.maxDepth) throw new JsonLimitError('nested too deep')
    this.pos++
    const list: Array<[string, JsonNode]> = []
    const seen = new Set<string>()
    this.space()
    if (this.src.charCodeAt(this.pos) === 0x7d /* } */) {
      this.pos++
      return new JsonEntries(list)
    }
    for (;;) {
      this.space()
      if (this.src.charCodeAt(this.pos) !== 0x22) this.fail('a key expected')
      const key = this.text()
      if (seen.has(key)) this.fail(`duplicate key ${JSON.stringify(key)}`)
      seen.add(key)
      this.space()
      if (this.src.charCodeAt(this.pos) !== 0x3a /* : */) this.fail('":" expected')
      this.pos++
      list.push([key, this.value(depth)])
      this.space()
      const c = this.src.charCodeAt(this.pos++)
      if (c === 0x7d) return new JsonEntries(list)
      if (c !== 0x2c /* , */) this.fail('"," or "}" expected')
    }
  }

  private array(depth: number): JsonNode[] {
    if (depth > this.limits.maxDepth) throw new JsonLimitError('nested too deep')
    this.pos++
    const list: JsonNode[] = []
    this.space()
    if (this.src.charCodeAt(this.pos) === 0x5d /* ] */) {
      this.pos++
      return list
    }
    for (;;) {
      list.push(this.value(depth))
      this.space()
      const c = this.src.charCodeAt(this.pos++)
      if (c === 0x5d) return list
      if (c !== 0x2c) this.fail('"," or "]" expected')
    }
  }

  private text(): string {
    const s = this.src
    let p = this.pos + 1
    let out = ''
    let from = p
    for (;;) {
      const c = s.charCodeAt(p)
      if (c === 0x22) break
      if (Number.isNaN(c)) this.fail('unterminated text')
      if (c < 0x20) this.fail('control character in text')
      if (c !== 0x5c /* \ */) {
        p++
        continue
      }
      out += s.slice(from, p)
      const e = s.charCodeAt(p + 1)
      const simple = ESCAPES[e]
      if (simple !== undefined) {
        out += simple
        p += 2
      } else if (e === 0x75 /* u */) {
        const hex = s.slice(p + 2, p + 6)
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape')
        out += String.fromCharCode(parseInt(hex, 16))
        p += 6
      } else {
        this.fail('bad escape')
      }
      from = p
    }
    out += s.slice(from, p)
    this.pos = p + 1
    return out
  }

  private number(): number | bigint | JsonDecimal {
    const m = NUMBER.exec(this.src.slice(this.pos, this.pos + MAX_NUMBER_CHARS + 1))
    if (!m) this.fail('bad number')
    const token = m[0]
    if (token.length > MAX_NUMBER_CHARS) throw new JsonLimitError('number too long')
    this.pos += token.length
    if (m[1] === undefined && m[2] === undefined) {
      const value = Number(token)
      return Number.isSafeInteger(value) ? value : BigInt(token)
    }
    const value = Number(token)
    if (!Number.isFinite(value)) this.fail('number out of range')
    return new JsonDecimal(value)
  }
}

const NUMBER = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/

const ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
}

/** The plain value of a node: objects become plain objects (a "__proto__" key stays an own key). */
export function valueOf(node: JsonNode): JsonValue {
  if (Array.isArray(node)) return node.map(valueOf)
  if (!(node instanceof JsonEntries)) return node
  const out: JsonObject = {}
  for (const [key, member] of node.list) {
    Object.defineProperty(out, key, { value: valueOf(member), enumerable: true, writable: true, configurable: true })
  }
  return out
}

// ---- Writing --------------------------------------------------------------------------------------

/**
 * The text of a decimal: the shortest digits that read back as the same double, with ".0" added
 * when they hold neither a point nor an exponent ("2.0", "0.5", "1e+21").
 */
export function decimalText(value: number): string {
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}

const NEEDS_ESCAPE = /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
const NAMED: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\t': '\\t', '\n': '\\n', '\f': '\\f', '\r': '\\r' }

/**
 * A text in double quotes: the quote and the backslash escaped, the named control characters as
 * \b \t \n \f \r, the others as \u00xx; every other character as it is, but for a lone surrogate,
 * which no encoding can carry and is written \udxxx.
 */
export function quoteText(text: string): string {
  NEEDS_ESCAPE.lastIndex = 0
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`
  return `"${text.replace(NEEDS_ESCAPE, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`
}

/**
 * Compact JSON text of plain data, as the replies carry it, or of read nodes (members in the
 * order they were read): integral numbers are whole, other finite numbers decimal (`jsonDecimal`
 * for a decimal with a whole value), non-finite ones null; object members that are undefined
 * are left out, list elements that are undefined are null.
 */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false'
    case 'string':
      return quoteText(value)
    case 'bigint':
      return value.toString()
    case 'number':
      if (!Number.isFinite(value)) return 'null'
      return Number.isSafeInteger(value) ? String(value) : decimalText(value)
    case 'object':
      break
    default:
      throw new TypeError(`not representable as JSON: ${typeof value}`)
  }
  if (value instanceof JsonDecimal) return Number.isFinite(value.value) ? decimalText(value.value) : 'null'
  if (value instanceof JsonEntries) return `{${value.list.map(([k, v]) => `${quoteText(k)}:${writeJson(v)}`).join(',')}}`
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`
  const parts: string[] = []
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) parts.push(`${quoteText(key)}:${writeJson(member)}`)
  }
  return `{${parts.join(',')}}`
}
