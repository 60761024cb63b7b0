/*
 * Builds the recursive department record from a table of scalar fields plus a list of its own
 * kind. The table stands apart so that the interface can derive its property types from it and add
 * `children` by hand.
 */
import { defineRecord, type FieldsOf, type RecordClass, type RecordMethods } from '../base/defineRecord'
import { qxInt, qxIntList, qxRecords, qxString } from './QXReadingRules'

const deptKeys = {
  id: qxInt(),
  name: qxString(),
  p_id: qxInt(['p_id', 'pId']),
  p_ids: qxIntList(['p_ids', 'pIds']),
  dept_space_id: qxInt(['dept_space_id', 'deptSpaceId']),
  is_space: qxInt(['is_space', 'isSpace']),
  space_num: qxInt(['space_num', 'spaceNum']),
  children_dept_num: qxInt(['children_dept_num', 'childrenDeptNum']),
  is_children: qxInt(['is_children', 'isChildren']),
  space_member_num: qxInt(['space_member_num', 'spaceMemberNum']),
  dept_space_type: qxInt(['dept_space_type', 'deptSpaceType']),
  dept_space_state: qxInt(['dept_space_state', 'deptSpaceState']),
  channelCount: qxInt(['channelCount', 'channel_count']),
  is_permission: qxInt(['is_permission', 'isPermission']),
  level: qxInt(),
}

/** A department of the directory, with its sub-departments (the department tab fills `children`). */
export interface QXDept extends FieldsOf<typeof deptKeys>, RecordMethods {
  children: QXDept[]
}

/**
 * The explicit type is required: the initializer refers to `QXDept` itself, so TypeScript could
 * not infer it. The callback delays that reference until the constant is set.
 */
export const QXDept: RecordClass<QXDept, Omit<QXDept, 'toJson'>> = defineRecord('QXDept', {
  ...deptKeys,
  children: qxRecords(() => QXDept),
})
