/*
 * Follows a call from number to dialler with the outer ends replaced: the dialler and the toast
 * are mocked, while the confirmation dialog is real and is answered by clicking its buttons. With
 * a number given, makeCall finishes only after that answer, so tests start it, wait for the
 * dialog, click and then await it. The dialler step is tested separately with the link's click
 * captured, and the permission dialog with the settings call mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { MainNativeService } from '@/host/MainNativeService'
import { OverlayStack } from './OverlayStack'
import { dialableNumber, PhoneCallUtil } from './PhoneCallUtil'
import { Toast } from './Toast'

const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)

async function dialogShown(): Promise<void> {
  // One tick lets Vue render, and the further microtask lets a pending step of the caller run.
  await nextTick()
  await Promise.resolve()
}

describe('PhoneCallUtil.makeCall', () => {
  let dial: ReturnType<typeof vi.fn<(n: string) => boolean | Promise<boolean>>>
  let snack: ReturnType<typeof vi.fn<(text: string) => void>>

  beforeEach(() => {
    dial = vi.fn<(n: string) => boolean | Promise<boolean>>(() => true)
    // The spy takes effect only while makeCall reaches dial through the PhoneCallUtil object; a
    // direct reference would bypass it.
    vi.spyOn(PhoneCallUtil, 'dial').mockImplementation(dial)
    snack = vi.fn<(text: string) => void>()
    vi.spyOn(Toast, '_showToast').mockImplementation(snack)
  })
  afterEach(() => {
    OverlayStack.clear()
    vi.restoreAllMocks()
  })

  it.each(['', '   '])('says "号码不能为空" for %j and shows no dialog', async (phone) => {
    // Awaited directly: with no dialog to answer, the call must end by itself.
    await PhoneCallUtil.makeCall(phone)
    expect(snack).toHaveBeenCalledWith('号码不能为空')
    expect(OverlayStack.routes).toHaveLength(0)
    expect(dial).not.toHaveBeenCalled()
  })

  it('asks to confirm the number as given', async () => {
    void PhoneCallUtil.makeCall('138-0013 8000')
    await dialogShown()
    expect(el('.wb-alert__title')?.textContent).toBe('拨打电话')
    expect(el('.wb-alert__content')?.textContent).toBe('确定要拨打 138-0013 8000 吗？')
    expect(el('.wb-alert__cancel')?.textContent?.trim()).toBe('取消')
    expect(el('.wb-alert__confirm')?.textContent?.trim()).toBe('拨打')
  })

  it('dials only the dialable characters once confirmed, without asking for a permission', async () => {
    // Both are set to refuse, and the call must still go through.
    const check = vi.spyOn(MainNativeService, 'checkPermission').mockResolvedValue(false)
    const request = vi.spyOn(MainNativeService, 'requestPermission').mockResolvedValue(false)
    const call = PhoneCallUtil.makeCall('+86 (138) 0013-8000 转 #12')
    await dialogShown()
    el('.wb-alert__confirm')?.click()
    await call
    // Digits, + and # stay; spaces, brackets, the hyphen and 转 go, so #12 follows the number
    // directly.
    expect(dial).toHaveBeenCalledWith('+8613800138000#12')
    expect(snack).not.toHaveBeenCalled()
    expect(check).not.toHaveBeenCalled()
    expect(request).not.toHaveBeenCalled()
  })

  it.each([
    ['the "取消" button', '.wb-alert__cancel'],
    ['the dim area', '.wb-route__barrier'],
  ])('places no call and shows nothing when closed by %s', async (_, selector) => {
    const call = PhoneCallUtil.makeCall('10086')
    await dialogShown()
    el(selector)?.click()
    await call
    expect(dial).not.toHaveBeenCalled()
    expect(snack).not.toHaveBeenCalled()
  })

  it.each([
    ['reports false', () => false],
    ['gives no answer', () => undefined as unknown as boolean],
    ['fails', () => Promise.reject(new Error('no dialler'))],
  ])('says "拨号失败" when the dialler %s', async (_, outcome) => {
    // False, undefined and a rejected promise lead to the same message, and makeCall itself must
    // not reject, or the await below would fail the test.
    dial.mockImplementation(outcome)
    const call = PhoneCallUtil.makeCall('10086')
    await dialogShown()
    el('.wb-alert__confirm')?.click()
    await call
    expect(snack).toHaveBeenCalledWith('拨号失败')
  })
})

describe('PhoneCallUtil.dial', () => {
  afterEach(() => vi.restoreAllMocks())

  it('follows a tel: link to the dialler, and refuses an empty number', () => {
    const hrefs: string[] = []
    // Records the link in place of following it; an arrow function would not get the clicked
    // anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
    })
    expect(PhoneCallUtil.dial(dialableNumber('138 0013 8000'))).toBe(true)
    // 无 holds no dialable character, so nothing is left to dial; the single entry in hrefs shows
    // that no link was followed for it.
    expect(PhoneCallUtil.dial(dialableNumber('无'))).toBe(false)
    expect(hrefs).toEqual(['tel:13800138000'])
    expect(document.body.querySelector('a[href^="tel:"]')).toBeNull()
  })
})

describe('PhoneCallUtil.showPermissionSettingsDialog', () => {
  afterEach(() => {
    OverlayStack.clear()
    vi.restoreAllMocks()
  })

  it('offers the settings page and opens it on "去设置"', async () => {
    const open = vi.spyOn(MainNativeService, 'openAppSettings').mockResolvedValue()
    const shown = PhoneCallUtil.showPermissionSettingsDialog()
    await dialogShown()
    expect(el('.wb-alert__title')?.textContent).toBe('拨打电话权限不可用')
    expect(el('.wb-alert__content')?.textContent).toBe('请前往设置开启权限')
    el('.wb-route__barrier')?.click()
    // The tap on the dim area is ignored here, unlike in the call confirmation, so the dialog is
    // still there for the click that follows.
    expect(OverlayStack.routes).toHaveLength(1)
    el('.wb-alert__confirm')?.click()
    await shown
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('closes on "取消" without opening the settings', async () => {
    const open = vi.spyOn(MainNativeService, 'openAppSettings').mockResolvedValue()
    const shown = PhoneCallUtil.showPermissionSettingsDialog()
    await dialogShown()
    el('.wb-alert__cancel')?.click()
    await shown
    expect(open).not.toHaveBeenCalled()
  })
})
