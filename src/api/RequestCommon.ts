import { QXCorpPersonModel } from '@/model/common/QXCorpPersonModel'
import { QXDept } from '@/model/common/QXDept'
import { QXSpace } from '@/model/common/QXSpace'
import { debugLog } from '@/utils/DebugLog'
import { BaseService } from './ApiClient'
import { logText } from './LogText'
import { anyCodeSuccess, directoryFamily, directoryListItems, endpoints } from './RequestPolicies'
import type { RequestMap } from './RequestSigner'

/**
 * The pickers show an empty directory as "暂无数据": a transport failure is toasted as well as
 * logged, so that an unreachable backend does not pass for an empty organisation. Failed codes
 * keep their own rules (the department tree shows none).
 */
const directoryShown = endpoints({ ...directoryFamily, toastTransport: true })

export interface DeptListOptions {
  /** The search box's text; when not empty it replaces the parent. */
  keyword?: string
}

/** The organisation directory ("/app/v2/base/"): departments, stores and members. */
export class RequestCommon extends BaseService {
  /**
   * One level of the department tree (the top with no parent), or the departments matching
   * `keyword`; null on a failure, so that the tree tells a level it could not fetch from a
   * department without sub-departments.
   */
  getDeptList(parentId?: number | null, { keyword = '' }: DeptListOptions = {}): Promise<QXDept[] | null> {
    const map: Record<string, RequestMap[string]> = { limit: 200 }
    if (keyword !== '') map.key = keyword
    else if (parentId !== undefined && parentId !== null && parentId !== 0) map.p_id = parentId
    debugLog('getDeptList - 请求参数：', () => logText(map))
    return directoryShown.listOrNull({
      tag: 'getDeptList',
      path: '/app/v2/base/dept/list',
      map,
      items: directoryListItems,
      quietEmpty: true,
      read: QXDept.fromJson,
      noun: ' 条组织数据',
      code: 'log',
    })
  }

  /** Ten stores a page whose name holds `name` ("" for all). */
  getDeptSpaceList(name: string, page: number): Promise<QXSpace[]> {
    const map = { page, limit: 10, name }
    debugLog('getDeptSpaceList - 请求参数：', () => logText(map))
    return directoryShown.list({
      tag: 'getDeptSpaceList',
      path: '/app/v2/base/dept_space/list',
      map,
      items: directoryListItems,
      quietEmpty: true,
      read: QXSpace.fromJson,
      noun: ' 条门店数据',
    })
  }

  /** Twenty enterprise members a page matching `keyword` ("" for all); the number 200 succeeds too. */
  getBaseMemberList2(keyword: string, page: number): Promise<QXCorpPersonModel[]> {
    const map = { page, limit: 20, key: keyword }
    debugLog('getBaseMemberList2 - 请求参数：', () => logText(map))
    return directoryShown.list({
      tag: 'getBaseMemberList2',
      path: '/app/v2/base/member/list2',
      map,
      items: directoryListItems,
      quietEmpty: true,
      read: QXCorpPersonModel.fromJson,
      noun: ' 条成员数据',
      success: anyCodeSuccess,
      urlLine: 'getBaseMemberList2 - 请求地址：',
    })
  }
}
