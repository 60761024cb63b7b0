/*
 * Checks the rename sheet's state without a view: the suggested name is tested as a pure function,
 * the field and buttons through a state built by `open` with a mocked `close`. The builders give a
 * recording, its details and a customer, and a case overrides only what it is about. Together the
 * cases settle how text is cut, counted and trimmed, when saving is possible, and when the
 * suggestion card shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { WorkBadgeAudioDetailCustomerModel, WorkBadgeAudioDetailModel, WorkBadgeAudioModel } from '@/model/workbadge/WorkBadgeAudioModel'
import { _aiSuggestionName, useEditRecordNameDialogState } from './EditRecordNameDialog'

type AudioInit = ConstructorParameters<typeof WorkBadgeAudioModel>[0]
type DetailInit = ConstructorParameters<typeof WorkBadgeAudioDetailModel>[0]

/**
 * Status 4 is the one the suggestion card needs, so cases about something else have it by default.
 * `init` is spread last and can replace it.
 */
const audio = (init: AudioInit = {}) => new WorkBadgeAudioModel({ id: 1, status: 4, ...init })
const detail = (init: DetailInit = {}) => new WorkBadgeAudioDetailModel({ id: 1, ...init })
/**
 * `count` decides the wording of the suggestion: 0 gives a new customer, 1 or more a returning
 * one.
 */
const customer = (name: string, count: number) => new WorkBadgeAudioDetailCustomerModel({ id: 5, name, count })

function open(init: { name?: string; audio?: WorkBadgeAudioModel; detail?: WorkBadgeAudioDetailModel; showSuggestion?: boolean } = {}) {
  const close = vi.fn()
  const state = useEditRecordNameDialogState(
    { initialName: init.name ?? '客户回访', audioModel: init.audio ?? audio(), audioDetailModel: init.detail ?? detail(), showSuggestion: init.showSuggestion ?? true },
    { close },
  )
  return { state, close }
}

describe('EditRecordNameDialog', () => {
  // Listed roughly by precedence: the backend's name wins even with a customer present, then
  // customer and business, then a time. Blank names and padded business names are trimmed, and
  // "2025-13-01" has no such month, so it counts as unreadable.
  it.each<[string, AudioInit, DetailInit, string]>([
    ['the backend\'s suggestion, unchanged', { recommendedName: '王女士｜老用户｜全屋定制' }, { customerInfo: customer('李', 0) }, '王女士｜老用户｜全屋定制'],
    ['no customer but a business', {}, { serviceStatusName: ' 售后 ' }, '未绑定客户｜售后'],
    ['no customer, no business: the start time', { startTime: '2025-06-15 09:05:00' }, {}, '未命名录音｜06月15日 09:05'],
    ['no readable time at all', { startTime: 'x', uploadTime: '' }, { gmtCreate: '2025-13-01' }, '未命名录音｜未知时间'],
    ['the upload time when the start is unreadable', { startTime: '??', uploadTime: '2025-01-02T03:04' }, {}, '未命名录音｜01月02日 03:04'],
    ['a new customer without a name', {}, { customerInfo: customer(' ', 0), serviceStatusName: '量房' }, '未命名客户｜新用户｜量房'],
    ['a returning customer without a business', {}, { customerInfo: customer('张先生', 3) }, '张先生｜老用户｜业务咨询'],
  ])('suggests %s', (_name, a, d, expected) => {
    expect(_aiSuggestionName(audio(a), detail(d))).toBe(expected)
  })

  // The opening text is trimmed and cut, so an overlong name can be saved at once, while one of
  // only spaces leaves nothing to save.
  it.each([
    ['a name of 40 characters opens cut to 30', '一'.repeat(40), '一'.repeat(30), true],
    ['a name of spaces opens empty', '   ', '', false],
  ])('%s', (_name, initial, text, canSave) => {
    const { state } = open({ name: initial })
    expect(state.text.value).toBe(text)
    expect(state._canSave.value).toBe(canSave)
  })

  it('counts the untrimmed text, saves it trimmed, and only once', () => {
    const { state, close } = open()
    state.setText('   ')
    // The counter shows what is in the field, three spaces, while saving looks at the trimmed
    // length, which is 0.
    expect(state.counterText.value).toBe('3/30')
    expect(state._canSave.value).toBe(false)
    state._save()
    expect(close).not.toHaveBeenCalled()
    state.setText('  新名字  ')
    state._save()
    state._save()
    // Neither a second save nor a cancel after the save may call `close` again, or the caller
    // could get a second answer.
    state.cancel()
    expect(close).toHaveBeenCalledTimes(1)
    expect(close).toHaveBeenCalledWith('新名字')
  })

  it('takes the suggestion cut to 30 characters', () => {
    const { state } = open({ audio: audio({ recommendedName: '甲'.repeat(35) }) })
    state.useSuggestion()
    expect(state.text.value).toBe('甲'.repeat(30))
    expect(state._canSave.value).toBe(true)
  })

  // Both conditions are needed: the caller's permission and the transcribed status.
  it.each([
    ['a transcribed recording the caller allows', 4, true, true],
    ['a recording that is not transcribed', 2, true, false],
    ['a caller that does not allow it', 4, false, false],
  ])('shows the suggestion card for %s: %s', (_name, status, allowed, shown) => {
    const { state } = open({ audio: audio({ status }), showSuggestion: allowed })
    expect(state._showAiSuggestion.value).toBe(shown)
  })

  it('tells a bound customer from none', () => {
    expect(open({ detail: detail({ customerInfo: customer('王', 1) }) }).state._isCustomerBound.value).toBe(true)
    expect(open().state._isCustomerBound.value).toBe(false)
  })
})
