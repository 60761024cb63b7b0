/*
 * Declares the record classes for an enterprise member and for the posts and superiors nested
 * inside it. A field pairs a lenient reader with the keys it is looked up under, and the
 * snake-case names become camel-case properties on the instances. The member record reaches the
 * other two through callbacks, which run only when a nested class is needed. Its write order is
 * separate from the field order: "organization" is declared after "dept_route" but written right
 * after "phone". That list names the same fields as the declaration, so a new field needs a place
 * in both.
 */
import { defineRecord } from '../base/defineRecord'
import { qxInt, qxRecords, qxString } from './QXReadingRules'

/** A post of an enterprise member; "dept_ids" stays the text the backend sends. */
export const QXCorpPersonPostInfo = defineRecord('QXCorpPersonPostInfo', {
  member_id: qxInt(['member_id', 'memberId']),
  id: qxInt(),
  dept_ids: qxString(['dept_ids', 'deptIds']),
  dept_names: qxString(['dept_names', 'deptNames']),
  name: qxString(),
})
/**
 * Class and instance type share one name, so a single import serves both `new` and annotations.
 */
export type QXCorpPersonPostInfo = InstanceType<typeof QXCorpPersonPostInfo>

/** A superior of an enterprise member. */
export const QXCorpPersonMemberInfo = defineRecord('QXCorpPersonMemberInfo', {
  member_id: qxInt(['member_id', 'memberId']),
  id: qxInt(),
  mobile: qxString(),
  name: qxString(),
})
export type QXCorpPersonMemberInfo = InstanceType<typeof QXCorpPersonMemberInfo>

/** An enterprise member of the directory. */
export const QXCorpPersonModel = defineRecord(
  'QXCorpPersonModel',
  {
    id: qxInt(),
    name: qxString(),
    sex: qxInt(),
    avatar_url: qxString(['avatar_url', 'avatarUrl']),
    state: qxInt(),
    mobile: qxString(),
    phone: qxString(['phone', 'mobile', 'telephone']),
    email: qxString(),
    employee_no: qxString(['employee_no', 'employeeNo']),
    type: qxInt(),
    start_date: qxString(['start_date', 'startDate']),
    gmt_create: qxString(['gmt_create', 'gmtCreate']),
    end_date: qxString(['end_date', 'endDate']),
    entry_date: qxString(['entry_date', 'entryDate']),
    dept_id: qxInt(['dept_id', 'deptId']),
    dept_route: qxString(['dept_route', 'deptRoute']),
    organization: qxString(['organization', 'org_name', 'orgName', 'department', 'org']),
    post_list: qxRecords(() => QXCorpPersonPostInfo, ['post_list', 'postList']),
    post_authorized_list: qxRecords(() => QXCorpPersonPostInfo, ['post_authorized_list', 'postAuthorizedList']),
    role: qxInt(),
    higher_up_list: qxRecords(() => QXCorpPersonMemberInfo, ['higher_up_list', 'higherUpList']),
  },
  {
    writeOrder: [
      'id', 'name', 'sex', 'avatar_url', 'state', 'mobile', 'phone', 'organization', 'email', 'employee_no', 'type',
      'start_date', 'gmt_create', 'end_date', 'entry_date', 'dept_id', 'dept_route', 'post_list',
      'post_authorized_list', 'role', 'higher_up_list',
    ],
  },
)
/**
 * Derived from the field table, so a changed reader changes the property's type here too.
 */
export type QXCorpPersonModel = InstanceType<typeof QXCorpPersonModel>
