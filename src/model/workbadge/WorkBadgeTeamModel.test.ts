/*
 * Checks the reading of team rows, team details and prompts from JSON text. Lists of records drop
 * an entry they cannot read, whereas lists of texts fail the whole record. The last case builds a
 * prompt through its constructor, with no JSON to read.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../base/JsonValue'
import { RecordReadError } from '../base/ReadingRules'
import { WorkBadgePromptModel, WorkBadgeTeamDetailModel, WorkBadgeTeamModel, WorkBadgeTeamServiceTypeModel } from './WorkBadgeTeamModel'

const read = <T>(cls: { fromJson(v: ReturnType<typeof parseJsonText>): T }, text: string) => cls.fromJson(parseJsonText(text))

describe('WorkBadgeTeamModel', () => {
  it('reads a row of the list of teams', () => {
    const row = read(
      WorkBadgeTeamModel,
      '{"teamId":"3","teamName":"销售一组","memberCount":8,"agentList":["销售能力"],"agents":[{"promptName":"销售能力","promptId":17},"x"],' +
        '"employeeIds":"1,2","identityTypes":["顾问"],"serviceTypes":[],"createTime":"2026-01-01 00:00:00"}',
    )
    expect(row).toMatchObject({ teamId: 3, memberCount: 8, agentList: ['销售能力'], identityTypes: ['顾问'], remark: '' })
    expect(row.agents).toHaveLength(1)
    expect(read(WorkBadgeTeamModel, '{}').agents).toEqual([])
  })

  it.each([
    ['"teamName" 12', '{"teamName":12}'],
    ['a null in "agentList"', '{"agentList":["a",null]}'],
  ])('fails on %s', (_, text) => {
    // A null among the texts is not skipped: losing one entry quietly is allowed for lists of
    // records, not for `agentList`.
    expect(() => read(WorkBadgeTeamModel, text)).toThrow(RecordReadError)
  })
})

describe('WorkBadgeTeamDetailModel', () => {
  it('reads identities, service type and members, dropping unreadable ones', () => {
    const detail = read(
      WorkBadgeTeamDetailModel,
      '{"teamId":3,"identityTypes":[{"id":1,"identityName":"顾问"},{"id":2.5}],"serviceType":{"id":4,"typeName":"到店",' +
        '"options":[{"id":1,"optionName":"B","sort":2},{"id":2,"optionName":"A","sort":1}]},' +
        '"members":[3,{"userIdentityId":"900","memberName":"张三","theTotal":""},null]}',
    )
    expect(detail.identityTypes.map((i) => i.identityName)).toEqual(['顾问'])
    // The options keep the order of the reply: B with sort 2 stays ahead of A with sort 1.
    expect(detail.serviceType?.options.map((o) => o.optionName)).toEqual(['B', 'A'])
    expect(detail.members).toHaveLength(1)
    expect(detail.members[0]).toMatchObject({ userIdentityId: 900, memberName: '张三', theTotal: 0 })
  })

  it.each([
    ['the empty text', '""', null],
    ['an empty object', '{}', new WorkBadgeTeamServiceTypeModel()],
  ])('reads "serviceType" %s', (_, value, expected) => {
    // An empty text means no service type and gives null, but an empty object gives a record full
    // of defaults, equal to one built without arguments.
    expect(read(WorkBadgeTeamDetailModel, `{"serviceType":${value}}`).serviceType).toEqual(expected)
  })
})

describe('WorkBadgePromptModel', () => {
  it('reads "prompt_id" only as a text', () => {
    expect(read(WorkBadgePromptModel, '{"id":17,"prompt_id":"7"}').promptId).toBe('7')
    // The number 7 is refused, not converted to "7".
    expect(() => read(WorkBadgePromptModel, '{"prompt_id":7}')).toThrow(RecordReadError)
  })

  it('builds the prompt of an agent by hand', () => {
    // The constructor takes `promptName`, while the output uses `prompt_name`; members not given
    // are written as empty texts.
    expect(new WorkBadgePromptModel({ id: 17, promptName: '销售能力' }).toJson()).toEqual({
      id: 17, prompt_id: '', prompt_name: '销售能力', analysis_type: '', prompt_text: '',
    })
  })
})
