import { JsonBean } from '@/model/base/JsonBean'
import { VersionInfo } from '@/model/base/VersionInfo'
import { debugLog } from '@/utils/DebugLog'
import { ApiClient, BaseService } from '../ApiClient'
import { logText } from '../LogText'
import type { RequestMap } from '../RequestSigner'

/** The version check. A page makes one per call; it keeps nothing. */
export class VersionRequests extends BaseService {
  // ---- Version ------------------------------------------------------------------------------

  /**
   * The current application version: the caller gives the full URL and the map. Null on every
   * failure; nothing is ever shown.
   */
  async getVersionInfo(url: string, data: RequestMap): Promise<VersionInfo | null> {
    try {
      const reply = await ApiClient.postRequest(url, data)
      debugLog('getVersionInfo - 返回：', String(reply.data))
      const json = ApiClient.parseResponseToJson(reply.data)
      debugLog('解析后的JSON: ', () => logText(json))
      // A present "data" must be an object holding every key of the version record.
      const bean = JsonBean.fromJson(json, VersionInfo.fromJson)
      debugLog('jsonBean.code:', String(bean.code))
      debugLog('jsonBean.msg:', String(bean.msg))
      debugLog('jsonBean.data:', () => (bean.data ? logText(bean.data.toJson()) : 'null'))
      if (bean.code === '200') return bean.data
      debugLog('Response - Failed:', String(bean.msg))
      return null
    } catch (error) {
      debugLog('getVersionInfo 异常：', String(error))
      return null
    }
  }
}
