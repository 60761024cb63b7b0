/*
 * Tests the state behind the add and edit sheets of a service type, from the form rows to the
 * closing of the sheet. One log collects loading, requests, toasts and closing, so their order can
 * be compared as a whole. A write stub answers true for saved, false for failed and null when no
 * reply came. In the null case the sheet looks in the catalogue, which a test can change to decide
 * what is found.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { WriteResult } from '@/api/RequestPolicies'
import { WorkBadgeTeamServiceTypeModel, WorkBadgeTeamServiceTypeOptionModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { WRITE_CONFIRMED_TEXT, WRITE_UNCONFIRMED_TEXT } from '@/page/createUncertainWrite'
import { createTestContext } from '@/page/testing'
import { useWorkBadgeServiceTypeSheetState, type ServiceTypeSheetInput } from './WorkBadgeServiceTypeSheet'
import { serviceType } from './testing'

/**
 * An empty input gives the add sheet; one with `edit` gives the edit sheet, whose type is then
 * already in the catalogue.
 */
function sheet(input: ServiceTypeSheetInput = {}) {
  const t = createTestContext()
  // The catalogue the sheet looks in after a time-out.
  const catalogue: WorkBadgeTeamServiceTypeModel[] = input.edit ? [input.edit.serviceType] : []
  // Options are logged joined with "|", so their order, repeats and dropped blanks show in one
  // string. The list stub matches part of a name, as a search would.
  const requests = {
    toAddServiceType: vi.fn(async (name: string, options: readonly string[]): Promise<WriteResult> => (void t.log.push(`add ${name} ${options.join('|')}`), true)),
    toUpdateServiceType: vi.fn(async (id: number, name: string, options: readonly string[]): Promise<WriteResult> => (void t.log.push(`edit ${id} ${name} ${options.join('|')}`), true)),
    getWorkBadgeTeamServiceTypeList: vi.fn(async (keyword: string) => catalogue.filter((type) => type.typeName.includes(keyword))),
  }
  const close = vi.fn((saved?: true) => void t.log.push(`close ${saved}`))
  const state = t.run((ctx) => useWorkBadgeServiceTypeSheetState(ctx, input, { close, requests: () => requests }))
  // Adds rows until there are enough but never removes any, so a form with more rows than texts
  // keeps the surplus ones.
  const fill = (name: string, options: string[]) => {
    state.typeName.value = name
    while (state.optionRows.value.length < options.length) state._addRow()
    options.forEach((text, i) => state.setOption(i, text))
  }
  // The flush lets the reply arrive and the closing delay start; only then can advancing 100 ms
  // end it. For a refused or failed save the extra time does no harm.
  const submit = async () => {
    const done = state._submit()
    await flushPromises()
    await t.clock.advance(100)
    await done
  }
  return { t, state, requests, close, fill, submit, catalogue }
}

const type = (id: number, typeName: string, options: string[]) =>
  new WorkBadgeTeamServiceTypeModel({ id, typeName, options: options.map((optionName) => new WorkBadgeTeamServiceTypeOptionModel({ optionName })) })
/**
 * Type 4 with the given options, passed both in the record and as the separate list of names the
 * sheet takes.
 */
const edit = (options: string[]) => ({ edit: { serviceType: serviceType(4, options), optionNames: options } })

describe('WorkBadgeServiceTypeAddPage / WorkBadgeServiceTypeEditPage', () => {
  // The first case has a usable option and still gets the message about the name, so the name is
  // checked on its own.
  it.each([
    ['a name of blanks, even with options', '  ', ['上门'], '请输入类型名称'],
    ['only blank options', '量房', ['', '  '], '请输入类型选项名称'],
  ])('refuses %s', async (_what, name, options, message) => {
    const s = sheet()
    s.fill(name, options)
    await s.submit()
    expect(s.t.toasts).toEqual([message])
    expect(s.requests.toAddServiceType).not.toHaveBeenCalled()
  })

  it('sends the options trimmed, in row order, blank rows dropped and repeats kept; closes 100 ms after "操作成功"', async () => {
    const s = sheet()
    s.fill(' 量房 ', [' 预约 ', '', '上门', '上门'])
    // Calls `_submit` directly, because the helper would run through the whole 100 ms and hide the
    // moment before closing.
    const done = s.state._submit()
    await flushPromises()
    expect(s.t.log).toEqual(['loading', 'add 量房 预约|上门|上门', 'dismiss', 'toast 操作成功'])
    await s.t.clock.advance(99)
    expect(s.close).not.toHaveBeenCalled()
    await s.t.clock.advance(1)
    await done
    expect(s.close).toHaveBeenCalledWith(true)
  })

  it('starts with one empty row for a new type, whose last row stays', () => {
    const s = sheet()
    // Removing the only row has no effect. Once a second row exists, index 0 can go and "B" moves
    // up.
    s.state._removeRow(0)
    expect(s.state.optionRows.value.map((r) => r.text)).toEqual([''])
    s.state._addRow()
    s.state.setOption(1, 'B')
    s.state._removeRow(0)
    expect(s.state.optionRows.value.map((r) => r.text)).toEqual(['B'])
  })

  it('starts an edit with the type\'s name and a row per option (none for none) and sends the whole new list by name', async () => {
    // Unlike an add, an edit of a type without options does not get an empty row to start with.
    expect(sheet(edit([])).state.optionRows.value).toEqual([])
    const s = sheet(edit(['A', 'B']))
    expect([s.state.title, s.state.typeName.value, s.state.optionRows.value.map((r) => r.text)]).toEqual(['编辑服务类型', '类型4', ['A', 'B']])
    // Without "A", "B" moves to index 0 and the new row becomes index 1, so "C" goes there and
    // "B|C" is sent.
    s.state._removeRow(0)
    s.state._addRow()
    s.state.setOption(1, 'C')
    await s.submit()
    expect(s.t.log).toContain('edit 4 类型4 B|C')
  })

  it.each([
    ['the add sheet adds "操作失败"', {}, ['操作失败']],
    ['the edit sheet adds nothing', edit(['A']), []],
  ])('stays open after a failed save: %s', async (_what, input, toasts) => {
    const s = sheet(input)
    // Both writes are set to fail, though a case uses only the one for its own mode.
    s.requests.toAddServiceType.mockResolvedValueOnce(false)
    s.requests.toUpdateServiceType.mockResolvedValueOnce(false)
    s.fill('量房', ['A'])
    await s.submit()
    // No closing and no loading indicator left over: the form can be corrected and sent again.
    expect([s.t.toasts, s.close.mock.calls.length, s.t.loadingShown]).toEqual([toasts, 0, false])
  })

  it.each([
    ['an add', {}, undefined],
    ['an edit', edit(['A']), 4],
  ])('after a time-out of %s, stays open without "操作失败"; the next "确定" looks first and sends again as the catalogue does not show it', async (_what, input, id) => {
    const s = sheet(input)
    // Null stands for a reply that never came, unlike false, which is a known failure. It applies
    // once, so the second send reaches the normal stub.
    const lost = async (): Promise<WriteResult> => (void s.t.log.push('lost'), null)
    s.requests.toAddServiceType.mockImplementationOnce(lost)
    s.requests.toUpdateServiceType.mockImplementationOnce(lost)
    s.fill('量房', ['A', 'B'])
    await s.submit()
    expect([s.t.toasts, s.close.mock.calls.length]).toEqual([[WRITE_UNCONFIRMED_TEXT], 0])
    // The same name with other options is not this save.
    s.catalogue.splice(0, s.catalogue.length, type(id ?? 9, '量房', ['A']))
    await s.submit()
    // Exactly two sends: the lost one and the repeat. Had the catalogue entry been accepted, the
    // second would be absent.
    expect(s.t.log.filter((l) => l === 'lost' || /^(add|edit) /.test(l))).toEqual(['lost', id ? 'edit 4 量房 A|B' : 'add 量房 A|B'])
    expect(s.close.mock.calls).toEqual([[true]])
  })

  it('a save whose reply never came but which the catalogue shows closes the sheet as saved, without "操作成功"', async () => {
    const s = sheet()
    // The record enters the catalogue before null is returned, as when the server saved it and
    // only the reply was lost.
    s.requests.toAddServiceType.mockImplementationOnce(async () => (s.catalogue.push(type(9, '量房', ['A'])), null))
    s.fill('量房', ['A'])
    // One submit is enough here, as the catalogue is consulted within the same try that timed out.
    await s.submit()
    expect([s.t.toasts, s.close.mock.calls]).toEqual([[WRITE_CONFIRMED_TEXT], [[true]]])
  })
})
