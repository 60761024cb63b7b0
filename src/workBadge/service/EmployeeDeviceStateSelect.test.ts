/*
 * Drives the filter sheet in the real document body: a case opens it with two labels, clicks what
 * a user would click, then checks the marked options or the promise that `show` returned. That
 * promise settles only when the sheet closes, so the cases keep it, act, and await it last. The
 * body is shared between cases, which is why the overlays are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { OverlayStack } from '@/widget/OverlayStack'
import { EmployeeDeviceStateSelect } from './EmployeeDeviceStateSelectOpener'

const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * The group is part of the lookup because "全部" stands in both groups; by text alone the online one
 * would be found first.
 */
const option = (group: 'online' | 'record', text: string) =>
  [...document.body.querySelectorAll<HTMLElement>(`[data-group="${group}"]`)].find((b) => b.textContent?.trim() === text)!
/**
 * Returns a list, so a second marked option in one group would fail the comparison instead of
 * going unnoticed.
 */
const selected = (group: 'online' | 'record') =>
  [...document.body.querySelectorAll<HTMLElement>(`[data-group="${group}"].wb-option-sheet__option--on`)].map((b) => b.textContent?.trim())
const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

describe('EmployeeDeviceStateSelect', () => {
  afterEach(() => OverlayStack.clear())

  it('opens with the labels in force selected, one per group, in the fixed order', () => {
    void EmployeeDeviceStateSelect.show('在线', '全部')
    expect([...document.body.querySelectorAll('[data-group="online"]')].map((b) => b.textContent?.trim())).toEqual(['全部', '在线', '离线'])
    expect([...document.body.querySelectorAll('[data-group="record"]')].map((b) => b.textContent?.trim())).toEqual(['全部', '未录音', '录音中'])
    expect(selected('online')).toEqual(['在线'])
    expect(selected('record')).toEqual(['全部'])
  })

  it('reports the unchanged online label with a new recording label', async () => {
    const answer = EmployeeDeviceStateSelect.show('离线', '全部')
    option('record', '录音中').click()
    // Vue patches the classes on its next flush; read before it, the old option would still be
    // marked.
    await nextTick()
    expect(selected('record')).toEqual(['录音中'])
    expect(selected('online')).toEqual(['离线'])
    button('确定').click()
    await expect(answer).resolves.toEqual({ online: '离线', record: '录音中' })
  })

  it('resets both groups inside the sheet; "确定" then reports "全部" twice', async () => {
    const answer = EmployeeDeviceStateSelect.show('在线', '未录音')
    button('重置').click()
    await nextTick()
    expect([selected('online'), selected('record')]).toEqual([['全部'], ['全部']])
    button('确定').click()
    await expect(answer).resolves.toEqual({ online: '全部', record: '全部' })
  })

  // The targets are functions because the elements exist only once the case has opened the sheet.
  it.each([
    ['"取消"', () => button('取消')],
    ['the close icon', () => el('.wb-sheet-header__close')!],
    ['the area above the panel', () => el('.wb-sheet-frame')!],
  ])('reports nothing after a reset and %s', async (_name, target) => {
    const answer = EmployeeDeviceStateSelect.show('在线', '录音中')
    button('重置').click()
    target().click()
    await expect(answer).resolves.toBeUndefined()
  })
})
