import type { AxiosInstance } from 'axios'
import { HostSession } from '@/host/HostSession'
import { isJsonObject, parseJsonText, type JsonObject } from '@/model/base/JsonValue'
import { debugLog } from '@/utils/DebugLog'
import { makeClient, RequestBaseUrl } from './ApiClient'
import { HttpErrorUtils, transportFailureOf } from './HttpErrorUtils'
import { LogInterceptors } from './Interceptors'
import { requestNotifier } from './RequestNotifier'

export const UPLOAD_PATH = '/app/v2/common/upload/index'

/**
 * Time-outs of the upload. The callers hold the loading overlay over the whole batch, so an
 * upload that never ends would lock the screen: it gets the frame's connect and receive
 * time-outs (the receive one counts from the end of the sending), and in the browser, which
 * times the whole exchange at once, two minutes for sending a photo and getting the reply.
 */
const UPLOAD_TIMEOUTS = { connectMs: 30_000, receiveMs: 30_000, browserTotalMs: 120_000 }
let timeouts = { ...UPLOAD_TIMEOUTS }

/** The upload of photos: unsigned multipart POSTs, each through a client of its own. */
export class UploadUtils {
  /** The client of the latest upload. */
  static client: AxiosInstance | null = null

  static _initKavo(): AxiosInstance {
    const client = makeClient({ timeouts: { connectMs: timeouts.connectMs, receiveMs: timeouts.receiveMs }, chain: [LogInterceptors()] })
    client.defaults.totalTimeout = timeouts.browserTotalMs
    UploadUtils.client = client
    return client
  }

  /** Uploads one image; the backend's reply object, or null. Never throws. */
  static async uploadImage(file: Blob): Promise<JsonObject | null> {
    const url = RequestBaseUrl.getFullRequestUrl(UPLOAD_PATH)
    try {
      const client = UploadUtils._initKavo()
      const form = new FormData()
      // Every photo goes up as "image.jpg" with the type of that name, whatever it was called.
      form.append('file', new Blob([file], { type: 'image/jpeg' }), 'image.jpg')
      form.append('timestamp', String(Date.now()))
      form.append('scene_type', 'patrol')
      debugLog('📤 上传地址：', url)
      const reply = await client.post<string | null>(url, form, {
        headers: { 'x-token': HostSession.token, host: HostSession.hostUrl },
        responseType: 'text',
      })
      const json = parseJsonText(reply.data ?? '')
      if (!isJsonObject(json)) throw new TypeError('the upload reply is not a JSON object')
      return json
    } catch (error) {
      if (transportFailureOf(error)) requestNotifier().toast(HttpErrorUtils.handleKavoException(error, url))
      else debugLog('❌ 图片上传失败：', String(error))
      return null
    }
  }

  /** Uploads one after another, in input order; a failed one gives null in its place. */
  static async uploadMultipleImages(files: readonly Blob[]): Promise<Array<JsonObject | null>> {
    const results: Array<JsonObject | null> = []
    for (const file of files) results.push(await UploadUtils.uploadImage(file))
    return results
  }

  /** Shorter time-outs for tests; null restores the defaults. */
  static setTimeoutsForTesting(next: Partial<typeof UPLOAD_TIMEOUTS> | null): void {
    timeouts = next ? { ...timeouts, ...next } : { ...UPLOAD_TIMEOUTS }
  }
}
