import { ref } from 'vue'
import type { TeamRequests } from '@/api/requests/TeamRequests'
import type { WorkBadgeAudioIdentModel } from '@/model/workbadge/WorkBadgeAudioModel'
import type { WorkBadgePromptModel, WorkBadgeTeamMemberModel, WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createOpenGuard } from '@/page/createOpenGuard'
import { createUncertainWrite, type UncertainWrite } from '@/page/createUncertainWrite'
import { debugLog } from '@/utils/DebugLog'
import { useTeamSearchList } from './TeamCatalogue'
import { addIdentity, askIdentityName, showTextDialog, teamRequests, WHOLE_CATALOGUE, type TeamSheetContext, type TextDialog } from './TeamManageActions'

export type TeamOptionRequests = Pick<
  TeamRequests,
  'getWorkBadgePromptList' | 'getWorkBadgeTeamMemberList' | 'getWorkBadgeTeamIdentityList' | 'getWorkBadgeTeamServiceTypeList' | 'toAddIdentity'
>

/** The whole catalogue in one page. */
export const PICKER_PAGE_SIZE = WHOLE_CATALOGUE

/** What a picker's "添加…" button needs. */
export interface PickerAddDeps {
  context: TeamSheetContext
  requests: () => TeamOptionRequests
  textDialog: TextDialog
  /** Remembers an add whose reply never came, across the picker's tries. */
  write: UncertainWrite
  /** The service-type add sheet: true after a save. */
  showServiceTypeAdd: () => Promise<boolean | undefined>
}

/** One member of the picker family: what it lists, how it knows a record, what its button adds. */
export interface TeamOptionPickerSpec<T> {
  kind: 'agent' | 'employee' | 'identity' | 'serviceType'
  title: string
  idOf: (record: T) => number
  load: (requests: TeamOptionRequests, keyword: string, pageNum: number, teamId: number) => Promise<T[]>
  /** The search text is sent trimmed (else as typed). */
  trimKeyword?: boolean
  /** Exactly one record is chosen. */
  single?: boolean
  addLabel?: string
  /** Adds a catalogue entry; true when the list should reload. */
  add?: (deps: PickerAddDeps) => Promise<boolean>
}

export const AGENT_PICKER: TeamOptionPickerSpec<WorkBadgePromptModel> = {
  kind: 'agent',
  title: '选择智能体',
  idOf: (r) => r.id,
  load: (requests, keyword, pageNum) => requests.getWorkBadgePromptList(keyword, pageNum),
}

export const EMPLOYEE_PICKER: TeamOptionPickerSpec<WorkBadgeTeamMemberModel> = {
  kind: 'employee',
  title: '选择员工',
  idOf: (r) => r.userIdentityId,
  load: (requests, keyword, pageNum, teamId) => requests.getWorkBadgeTeamMemberList(keyword, pageNum, teamId),
  trimKeyword: true,
}

export const IDENTITY_PICKER: TeamOptionPickerSpec<WorkBadgeAudioIdentModel> = {
  kind: 'identity',
  title: '选择录音身份',
  idOf: (r) => r.id,
  load: (requests, keyword, pageNum) => requests.getWorkBadgeTeamIdentityList(keyword, pageNum, PICKER_PAGE_SIZE),
  addLabel: '添加身份',
  add: ({ context, requests, textDialog, write }) => askIdentityName(context, textDialog, '添加录音身份', (name) => addIdentity(context, write, requests(), name)),
}

export const SERVICE_TYPE_PICKER: TeamOptionPickerSpec<WorkBadgeTeamServiceTypeModel> = {
  kind: 'serviceType',
  title: '选择服务类型',
  idOf: (r) => r.id,
  load: (requests, keyword, pageNum) => requests.getWorkBadgeTeamServiceTypeList(keyword, pageNum, PICKER_PAGE_SIZE),
  single: true,
  addLabel: '添加类型',
  add: async ({ showServiceTypeAdd }) => (await showServiceTypeAdd()) === true,
}

export interface TeamOptionPickerInput<T> {
  /** The opener's choice, ticked at the start. */
  selected: readonly T[]
  /** Employee picker: the team whose members are offered too; -1 for none. */
  teamId?: number
}

export interface TeamOptionPickerOptions<T> {
  /** Closes the sheet: with the choice on "确定", with nothing otherwise. */
  close: (result?: T[]) => void
  requests?: () => TeamOptionRequests
  textDialog?: TextDialog
  showServiceTypeAdd?: () => Promise<boolean | undefined>
}

export function useTeamOptionPickerState<T>(context: TeamSheetContext, spec: TeamOptionPickerSpec<T>, input: TeamOptionPickerInput<T>, options: TeamOptionPickerOptions<T>) {
  const requests = options.requests ?? teamRequests
  const teamId = input.teamId ?? -1
  // The picker's own open guard: "添加…" tapped twice opens one dialog or sheet.
  const opening = createOpenGuard()
  const write = createUncertainWrite({ toast: context.toast })

  const search = useTeamSearchList<T>({
    pageSize: PICKER_PAGE_SIZE,
    trim: spec.trimKeyword,
    fetch: (keyword, pageNum) => spec.load(requests(), keyword, pageNum, teamId),
  })
  const { list, searchText, onRefresh, initState } = search
  const dataList = list.items

  // The ticked ids in ticking order, and the record of each as it was ticked: a tick stays in the
  // result while a search hides its record, and a member that the list no longer offers (the
  // edited team's own, where the backend offers only employees in no team) stays chosen.
  const selectedIds = ref<number[]>(input.selected.map(spec.idOf))
  const picked = new Map<number, T>(input.selected.map((r) => [spec.idOf(r), r]))

  function isSelected(record: T): boolean {
    return selectedIds.value.includes(spec.idOf(record))
  }

  function toSelect(record: T): void {
    const id = spec.idOf(record)
    picked.set(id, record)
    if (spec.single) {
      selectedIds.value = [id]
      return
    }
    selectedIds.value = selectedIds.value.includes(id) ? selectedIds.value.filter((x) => x !== id) : [...selectedIds.value, id]
  }

  /** The ticked records in ticking order, each as the list shows it now when it shows it. */
  function result(): T[] {
    const shown = new Map<number, T>()
    for (const r of dataList.value) if (!shown.has(spec.idOf(r))) shown.set(spec.idOf(r), r)
    return selectedIds.value.map((id) => shown.get(id) ?? picked.get(id)).filter((r): r is T => r !== undefined)
  }

  function toCommit(): void {
    const chosen = result()
    if (spec.single && chosen.length === 0) {
      context.toast('请选择服务类型')
      return
    }
    debugLog(spec.title, ' 确定：', chosen.length, ' 项')
    options.close(chosen)
  }

  const toAddEntry = opening.wrap(async () => {
    if (!spec.add) return
    const added = await spec.add({
      context,
      requests,
      textDialog: options.textDialog ?? showTextDialog,
      write,
      showServiceTypeAdd:
        options.showServiceTypeAdd ?? (async () => (await import('./WorkBadgeServiceTypeSheetOpener')).WorkBadgeServiceTypeAddPage.show(context)),
    })
    if (added) onRefresh()
  })

  return { list, searchText, initState, dataList, selectedIds, isSelected, toSelect, toCommit, toAddEntry }
}

export type TeamOptionPickerState<T> = ReturnType<typeof useTeamOptionPickerState<T>>
