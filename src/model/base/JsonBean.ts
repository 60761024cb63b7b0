import { type JsonValue } from './JsonValue'
import { fail, isObject, readAt } from './ReadingRules'

function optionalText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null
  return typeof value === 'string' ? value : fail('a text', value)
}

/**
 * A generic reply envelope: `code` and `msg` are texts or none (a number fails the reading),
 * `data` is none when absent or null, else what `readData` makes of it.
 *
 *     const bean = JsonBean.fromJson(reply, VersionInfo.fromJson)
 *     if (bean.code === '200' && bean.data) …
 */
export class JsonBean<T> {
  constructor(
    public code: string | null = null,
    public msg: string | null = null,
    public data: T | null = null,
  ) {}

  static fromJson<T>(obj: JsonValue, readData: (data: JsonValue) => T): JsonBean<T> {
    if (!isObject(obj)) fail('an object', obj)
    const code = readAt('code', obj.code, optionalText)
    const msg = readAt('msg', obj.msg, optionalText)
    const data = obj.data === undefined || obj.data === null ? null : readAt('data', obj.data, readData)
    return new JsonBean(code, msg, data)
  }
}
