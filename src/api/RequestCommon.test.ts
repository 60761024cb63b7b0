/*
 * Sends the directory requests to a test backend and checks the request map, the models read from
 * the replies, and what the user is told on a failure. The backend is started once and shared, so
 * its world, its logs and the recorded calls are reset before each test. Tests of odd replies
 * first plant a fault on a path and then call the service, which meets it there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { QXCorpPersonModel } from '@/model/common/QXCorpPersonModel'
import { QXDept } from '@/model/common/QXDept'
import { QXSpace } from '@/model/common/QXSpace'
import { ApiClient, createServiceFrom, RequestBaseUrl } from './ApiClient'
import { RequestCommon } from './RequestCommon'
import { startTestBackend, type TestBackend } from './testing/backend'
import { requestProbe } from './testing/requests'
import type { Fault } from '../../simulator/world'

let backend: TestBackend
/**
 * The spy has no replacement implementation, so calls are recorded and still go through.
 */
const post = vi.spyOn(ApiClient, 'postRequest')
/**
 * A function, not a constant: the client is then created while a test runs, after beforeAll has
 * started the backend.
 */
const service = (): RequestCommon => new RequestCommon(createServiceFrom())
const { sent, toasts, notices } = requestProbe(post)

beforeAll(async () => {
  backend = await startTestBackend({ timeoutsMs: { connectMs: 1000, receiveMs: 250 } })
})
afterAll(() => backend.close())
// mockClear forgets the recorded calls but keeps the spy installed. The sign-in follows the world
// reset, so each test begins as "employee" in a fresh world.
beforeEach(() => {
  post.mockClear()
  notices.clear()
  backend.world.reset()
  backend.clearLogs()
  backend.signIn('employee')
})

const DEPTS = '/app/v2/base/dept/list'
const STORES = '/app/v2/base/dept_space/list'
const MEMBERS = '/app/v2/base/member/list2'

describe('RequestCommon requests', () => {
  // A keyword replaces the parent: parent 5 with "店" sends "key" and no "p_id". Parent 0 and a
  // missing parent both leave "p_id" out, which asks for the top level.
  it.each<[string, (s: RequestCommon) => Promise<unknown>, string, string, object]>([
    ['a department search', (s) => s.getDeptList(5, { keyword: '店' }), DEPTS, 'org', { limit: 200, key: '店' }],
    ['one level', (s) => s.getDeptList(5), DEPTS, 'org', { limit: 200, p_id: 5 }],
    ['the top level', (s) => s.getDeptList(0), DEPTS, 'org', { limit: 200 }],
    ['the top level without a parent', (s) => s.getDeptList(), DEPTS, 'org', { limit: 200 }],
    ['the stores', (s) => s.getDeptSpaceList('', 2), STORES, 'store', { page: 2, limit: 10, name: '' }],
    ['the members', (s) => s.getBaseMemberList2('', 1), MEMBERS, 'member', { page: 1, limit: 20, key: '' }],
  ])('%s sends its keys in order with its authority', async (_name, call, path, authority, map) => {
    await call(service())
    const request = sent()
    expect([request.path, request.authority]).toEqual([path, authority])
    // Comparing entries makes key order count; toEqual on the two objects themselves would ignore
    // it.
    expect(Object.entries(request.map)).toEqual(Object.entries(map))
  })

  it('loads the department tree level by level', async () => {
    const top = (await service().getDeptList())!
    expect(top.map((d) => [d.id, d.name, d.isChildren])).toEqual([[100, '星河家居', 1]])
    expect(top[0]).toBeInstanceOf(QXDept)
    const regions = await service().getDeptList(100)
    expect(regions!.map((d) => d.name)).toEqual(['总部', '华东大区', '华南大区', '华北大区', '西南大区'])
    const stores = (await service().getDeptList(120))!
    // "every" also holds for an empty list; reading stores[0] on the next line is what fails if no
    // store came back.
    expect(stores.every((d) => d.isSpace === 1 && d.isChildren === 0 && d.pId === 120)).toBe(true)
    expect(stores[0].pIds).toEqual([100, 120])
    // A department without children gives an empty list, not null, because null is kept for a
    // level that could not be fetched.
    expect(await service().getDeptList(121)).toEqual([])
  })

  // ".*" and "[" expect no rows: read as a pattern, the first would match every name and the
  // second would be a syntax error.
  it.each<[string, number]>([
    ['大区', 4],
    ['上海', 2],
    ['.*', 0],
    ['[', 0],
  ])('searches departments by the plain text %j', async (key, count) => {
    expect((await service().getDeptList(0, { keyword: key }))!.length).toBe(count)
  })

  it('pages the stores ten at a time and filters them by name', async () => {
    const first = await service().getDeptSpaceList('', 1)
    const second = await service().getDeptSpaceList('', 2)
    // The store request asks for 10 a page, so twelve stores split into 10 and 2.
    expect([first.length, second.length]).toEqual([10, 2])
    expect(first[0]).toBeInstanceOf(QXSpace)
    expect(first[0]).toMatchObject({ id: 501, name: '上海旗舰店', pName: '华东大区' })
    expect((await service().getDeptSpaceList('深圳', 1)).map((s) => s.name)).toEqual(['深圳南山店'])
  })

  it('pages the members twenty at a time and searches them', async () => {
    const first = await service().getBaseMemberList2('', 1)
    const second = await service().getBaseMemberList2('', 2)
    // With a limit of 20, the 34 members split into 20 and 14.
    expect([first.length, second.length]).toEqual([20, 14])
    expect(first[0]).toBeInstanceOf(QXCorpPersonModel)
    expect(first[0]).toMatchObject({ id: 1001, name: '周明远', deptRoute: '星河家居/总部/销售管理部' })
    expect(first[1].higherUpList.map((h) => h.name)).toEqual(['周明远'])
    expect((await service().getBaseMemberList2('林晓雨', 1)).map((m) => m.id)).toEqual([1002])
    // Of the three directory requests only this one passes "urlLine", which puts the full address
    // in the log.
    expect(backend.logs).toContain(`getBaseMemberList2 - 请求地址：${RequestBaseUrl.getFullRequestUrl(MEMBERS)}`)
  })

  // "list" wins over "rows" even when it is empty, and a null "data" is an empty level. One bad
  // child fails the whole reply instead of dropping just its department.
  it.each<[string, string, unknown[] | null]>([
    ['"data" with only "rows"', '{"code":"200","data":{"rows":[{"id":3}]}}', [3]],
    ['"data" with "list" and "rows"', '{"code":"200","data":{"list":[],"rows":[{"id":3}]}}', []],
    ['"data" a list', '{"code":"200","data":[{"id":4},{"id":5}]}', [4, 5]],
    ['"data" null', '{"code":"200","data":null}', []],
    ['a child that is no object (a failure)', '{"code":"200","data":[{"id":4,"children":["x"]}]}', null],
  ])('reads %s', async (_name, text, ids) => {
    backend.fault(DEPTS, { kind: 'body', text }, 1)
    // The fallback to null keeps a failed read apart from an empty level, which maps to [].
    expect((await service().getDeptList())?.map((d) => d.id) ?? null).toEqual(ids)
    expect(toasts()).toEqual([])
  })

  // The member list passes anyCodeSuccess, so the number 200 succeeds there; the store list does
  // not, so the same code counts as failed and its "msg" is toasted. The department list uses code
  // "log" and toasts nothing.
  it.each<[string, (s: RequestCommon) => Promise<unknown[] | null>, string, string, number, string[]]>([
    ['the member list takes a numeric 200', (s) => s.getBaseMemberList2('', 1), MEMBERS, '{"code":200,"msg":"x","data":[{"id":1}]}', 1, []],
    ['the store list refuses a numeric 200', (s) => s.getDeptSpaceList('', 1), STORES, '{"code":200,"msg":"须为文本","data":[{"id":1}]}', 0, ['须为文本']],
    ['the member list shows a failed code', (s) => s.getBaseMemberList2('', 1), MEMBERS, '{"code":"500","msg":"成员服务繁忙"}', 0, ['成员服务繁忙']],
    ['the department list keeps a failed code to itself', (s) => s.getDeptList(), DEPTS, '{"code":"500","msg":"组织服务繁忙"}', 0, []],
    ['a "msg" that is no text shows nothing', (s) => s.getDeptSpaceList('', 1), STORES, '{"code":"500","msg":5}', 0, []],
  ])('%s', async (_name, call, path, text, rows, shown) => {
    backend.fault(path, { kind: 'body', text }, 1)
    // Null and an empty list both count as 0 here; this table checks messages, not that
    // difference.
    expect((await call(service()))?.length ?? 0).toBe(rows)
    expect(toasts()).toEqual(shown)
    expect(notices.hostMessages).toEqual([])
  })

  it.each<[string, number, Fault]>([
    ['an empty reply', 0, { kind: 'empty' }],
    ['JSON that is no object', 0, { kind: 'body', text: '[{"id":1}]' }],
    ['a text that is no JSON', 1, { kind: 'broken' }],
  ])('a list with %s gives no rows, with %i lines of its own', async (_name, lines, fault) => {
    backend.fault(STORES, fault, 1)
    expect(await service().getDeptSpaceList('', 1)).toEqual([])
    // Counts only error lines, as the request also logs its parameters on every call.
    expect(backend.logs.filter((l) => l.startsWith('错误：') || l.includes(' 异常：'))).toHaveLength(lines)
    expect(toasts()).toEqual([])
  })

  it.each([DEPTS, STORES, MEMBERS])('%s tells the user of a transport failure and gives no rows', async (path) => {
    backend.fault(path, { kind: 'status', status: 502 }, 3)
    const s = service()
    const rows = path === DEPTS ? await s.getDeptList() : path === STORES ? await s.getDeptSpaceList('', 1) : await s.getBaseMemberList2('', 1)
    // The department tree tells a failure from an empty level.
    expect(rows).toEqual(path === DEPTS ? null : [])
    // Exactly one toast is expected, even from the department tree, which keeps failed codes
    // quiet: toastTransport applies to the whole family.
    expect(toasts()).toEqual(['服务器繁忙(502)，请稍后重试'])
    expect(notices.hostMessages).toEqual([])
  })
})
