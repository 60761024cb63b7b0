/*
 * Checks that a reply envelope is read together with its payload: `JsonBean.fromJson` checks
 * `code` and `msg` itself and hands a present `data` to the reader passed in, here
 * `VersionInfo.fromJson`. Bad replies are told apart by the key path the error carries, so a fault
 * inside the payload has to surface under `data`.
 */
import { describe, expect, it } from 'vitest'
import { JsonBean } from './JsonBean'
import { parseJsonText } from './JsonValue'
import { RecordReadError } from './ReadingRules'
import { VersionInfo } from './VersionInfo'

const version = '{"id":3,"oem":"x","version":"2.1.0","min_version":"2.0.0","app_url":"https://a.test/app.apk","type":1,"content":"修复问题"}'

describe('JsonBean', () => {
  it('reads the version reply', () => {
    const bean = JsonBean.fromJson(parseJsonText(`{"code":"200","msg":"ok","data":${version}}`), VersionInfo.fromJson)
    expect(bean.code).toBe('200')
    expect(bean.data).toBeInstanceOf(VersionInfo)
    expect(bean.data?.content).toBe('修复问题')
    expect(Object.keys(bean.data!.toJson())).toEqual(['id', 'oem', 'version', 'min_version', 'app_url', 'type', 'content'])
  })

  it('reads no data and no message as none', () => {
    const bean = JsonBean.fromJson({ code: '200' }, VersionInfo.fromJson)
    expect(bean).toMatchObject({ code: '200', msg: null, data: null })
  })

  it.each([
    ['a number as code', { code: 200 }, 'code'],
    ['a number as msg', { code: '200', msg: 1 }, 'msg'],
    ['data that is not an object', { code: '200', data: 'x' }, 'data'],
    ['a version without "content"', { code: '200', data: JSON.parse(version.replace(',"content":"修复问题"', '')) }, 'data.content'],
  ])('fails on %s', (_, obj, path) => {
    // The reading runs twice because each `toThrow` takes one matcher, first for the path, then
    // for the class.
    expect(() => JsonBean.fromJson(obj, VersionInfo.fromJson)).toThrow(expect.objectContaining({ path }))
    expect(() => JsonBean.fromJson(obj, VersionInfo.fromJson)).toThrow(RecordReadError)
  })
})
