import { ref } from 'vue'
import type { TeamRequests } from '@/api/requests/TeamRequests'
import type { WorkBadgeTeamServiceTypeModel } from '@/model/workbadge/WorkBadgeTeamModel'
import { createUncertainWrite } from '@/page/createUncertainWrite'
import { delay } from '@/page/PageContext'
import { debugLog } from '@/utils/DebugLog'
import { isSaved, runUncertainWrite, teamRequests, WHOLE_CATALOGUE, type TeamSheetContext } from './TeamManageActions'

export type ServiceTypeSheetRequests = Pick<TeamRequests, 'toAddServiceType' | 'toUpdateServiceType' | 'getWorkBadgeTeamServiceTypeList'>

/** The most characters of an option name. */
export const OPTION_NAME_LIMIT = 20

export interface ServiceTypeSheetInput {
  /** The type to edit, with its option names in their order; none for a new type. */
  edit?: { serviceType: WorkBadgeTeamServiceTypeModel; optionNames: readonly string[] }
}

export interface ServiceTypeSheetOptions {
  /** Closes the sheet: true after a save. */
  close: (saved?: true) => void
  requests?: () => ServiceTypeSheetRequests
}

/** Whether the catalogue holds the type with these options in this order (under that id, for an edit). */
async function serviceTypeListed(requests: ServiceTypeSheetRequests, name: string, optionNames: readonly string[], id?: number): Promise<boolean> {
  const found = await requests.getWorkBadgeTeamServiceTypeList(name, 1, WHOLE_CATALOGUE)
  const sameOptions = (type: WorkBadgeTeamServiceTypeModel) => JSON.stringify(type.options.map((o) => o.optionName)) === JSON.stringify(optionNames)
  return found.some((t) => t.typeName === name && (id === undefined || t.id === id) && sameOptions(t))
}

interface OptionRow {
  key: number
  text: string
}

export function useWorkBadgeServiceTypeSheetState(context: TeamSheetContext, input: ServiceTypeSheetInput, options: ServiceTypeSheetOptions) {
  const requests = options.requests ?? teamRequests
  const edit = input.edit
  const title = edit ? '编辑服务类型' : '添加服务类型'

  let nextKey = 0
  const row = (text: string): OptionRow => ({ key: nextKey++, text })
  const typeName = ref(edit?.serviceType.typeName ?? '')
  // A new type starts with one empty row; an edited one with a row per option (none for none).
  const optionRows = ref<OptionRow[]>(edit ? edit.optionNames.map(row) : [row('')])
  const submitting = ref(false)
  // A save whose reply never came is looked for before it is sent again.
  const write = createUncertainWrite({ toast: context.toast })

  function _addRow(): void {
    optionRows.value = [...optionRows.value, row('')]
  }

  /** The last row stays: a type has at least one option field. */
  function _removeRow(index: number): void {
    if (optionRows.value.length <= 1) return
    optionRows.value = optionRows.value.filter((_, i) => i !== index)
  }

  function setOption(index: number, text: string): void {
    const rows = optionRows.value
    if (rows[index]) rows[index].text = text
  }

  async function _submit(): Promise<void> {
    if (submitting.value) return
    const name = typeName.value.trim()
    if (name === '') {
      context.toast('请输入类型名称')
      return
    }
    const optionNames = optionRows.value.map((r) => r.text.trim()).filter((t) => t !== '')
    debugLog('服务类型选项：', optionNames.length, ' 项')
    if (optionNames.length === 0) {
      context.toast('请输入类型选项名称')
      return
    }
    submitting.value = true
    try {
      const outcome = edit
        ? await runUncertainWrite(
            context,
            write,
            JSON.stringify(['edit', edit.serviceType.id, name, optionNames]),
            () => requests().toUpdateServiceType(edit.serviceType.id, name, optionNames),
            () => serviceTypeListed(requests(), name, optionNames, edit.serviceType.id),
          )
        : await runUncertainWrite(
            context,
            write,
            JSON.stringify(['add', name, optionNames]),
            () => requests().toAddServiceType(name, optionNames),
            () => serviceTypeListed(requests(), name, optionNames),
          )
      // The add sheet says so on top of the request's own message; the edit sheet does not. A
      // time-out has been told already.
      if (outcome === 'refused' && !edit) context.toast('操作失败')
      if (!isSaved(outcome)) return
      await delay(context, 100)
      options.close(true)
    } finally {
      submitting.value = false
    }
  }

  return { title, typeName, optionRows, submitting, _addRow, _removeRow, setOption, _submit }
}

export type WorkBadgeServiceTypeSheetState = ReturnType<typeof useWorkBadgeServiceTypeSheetState>
