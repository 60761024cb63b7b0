import { DECIMAL_KEY, decimalText, isJsonDecimal } from '@/model/base/JsonValue'

/** Keys whose values never reach the log: the Base64 photos of the face analysis. */
const HIDDEN_KEYS = new Set(['image'])

/**
 * The text form of a map or list in the debug log, {key: value, ...} and [a, b], with the value
 * of every "image" entry left out at any depth.
 */
export function logText(value: unknown): string {
  return write(value, new Set())
}

function write(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null'
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'object':
      break
    default:
      return String(value)
  }
  if (isJsonDecimal(value)) return decimalText(value[DECIMAL_KEY])
  if (seen.has(value)) return '…'
  seen.add(value)
  try {
    if (Array.isArray(value)) return `[${value.map((v) => write(v, seen)).join(', ')}]`
    if (value instanceof Date) return value.toISOString()
    const parts: string[] = []
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (!HIDDEN_KEYS.has(k)) parts.push(`${k}: ${write(v, seen)}`)
    }
    return `{${parts.join(', ')}}`
  } finally {
    seen.delete(value)
  }
}
