import { MainNativeService } from '@/host/MainNativeService'
import { AlertDialog } from './AlertDialog'
import { debugLog } from '@/utils/DebugLog'
import { Toast } from './Toast'

// The material palette's blue.
const MATERIAL_BLUE = '#2196f3'

/** The characters a dialler takes; spaces, dashes, brackets and letters are dropped. */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^0-9+*#]/g, '')
}

/**
 * Hands the number to the phone's dialler. In the WebView a "tel:" link is the way to it: the
 * host opens the dialler for it, which needs no permission of this app. True when the link could
 * be followed.
 */
function openDialler(number: string): boolean {
  if (!number) return false
  try {
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  } catch (error) {
    debugLog('❌ 拨号失败：', error)
    return false
  }
}

export const PhoneCallUtil = {
  /** The dialler behind `makeCall`; tests replace it. */
  dial: openDialler as (number: string) => boolean | Promise<boolean>,

  /** Asks the user to confirm, then dials. Completes when the flow ends; never fails. */
  async makeCall(phone: string): Promise<void> {
    if (phone.trim() === '') {
      Toast._showToast('号码不能为空')
      return
    }
    const confirmed = await AlertDialog.show({
      title: '拨打电话',
      content: `确定要拨打 ${phone} 吗？`,
      confirmText: '拨打',
      confirmColor: MATERIAL_BLUE,
    })
    if (confirmed !== true) return
    let placed = false
    try {
      placed = (await PhoneCallUtil.dial(dialableNumber(phone))) === true
    } catch (error) {
      debugLog('❌ 拨号失败：', error)
    }
    if (!placed) Toast._showToast('拨号失败')
  },

  /** Tells the user the permission is off and offers the app's settings page. */
  async showPermissionSettingsDialog(): Promise<void> {
    const toSettings = await AlertDialog.show({
      title: '拨打电话权限不可用',
      content: '请前往设置开启权限',
      confirmText: '去设置',
      confirmColor: '#00a9fe',
      barrierDismissible: false,
    })
    if (toSettings) await MainNativeService.openAppSettings()
  },
}
