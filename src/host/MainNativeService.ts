import { debugLog } from '@/utils/DebugLog'
import type { JsonValue } from '@/model/base/JsonValue'
import { HOST_CHANNEL_NAME, hostChannel } from './HostChannel'
import { MissingPluginException } from './MethodChannel'

function callHost(method: string, args: JsonValue = null): Promise<JsonValue> {
  const channel = hostChannel()
  if (!channel) return Promise.reject(new MissingPluginException(method, HOST_CHANNEL_NAME))
  return channel.invokeMethod(method, args)
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error)
}

/**
 * The system's calls to the host. None of them ever fails towards its caller: the message
 * operations log a failure, the permission questions answer false, the settings request drops it.
 */
export class MainNativeService {
  /** "sendMessage": "hiddenTabbar", "showTabbar" or "mainBack". */
  static async sendMessageToNative(text: string): Promise<void> {
    await sendData('sendMessage', text)
  }

  /** "sendErrorMessage": the backend's failure message of a face-library or clock-in request. */
  static async sendErrorMsgToNative(message: string): Promise<void> {
    await sendData('sendErrorMessage', message)
  }

  /** True only when the host answers the boolean true ("camera", "photo"). */
  static async checkPermission(name: string): Promise<boolean> {
    return askPermission('checkPermission', name)
  }

  /** Asks the host to request the permission; true only when it answers the boolean true. */
  static async requestPermission(name: string): Promise<boolean> {
    return askPermission('requestPermission', name)
  }

  /** Asks the host to open the application's system settings page. */
  static async openAppSettings(): Promise<void> {
    try {
      await callHost('openAndroidSettings1')
    } catch {
      // Nothing to tell the user: the settings page simply does not open.
    }
  }
}

async function sendData(method: string, text: string): Promise<void> {
  try {
    await callHost(method, { data: text })
    debugLog('✅ 成功向原生发送：', text)
  } catch (error) {
    debugLog('❌ 发送失败：', describe(error))
  }
}

async function askPermission(method: string, name: string): Promise<boolean> {
  try {
    return (await callHost(method, { permission: name })) === true
  } catch {
    return false
  }
}
