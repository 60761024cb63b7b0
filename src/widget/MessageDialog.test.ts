/*
 * Opens the confirmation through MessageDialog.show and checks what its promise gives for each way
 * out: true from the confirm button, undefined from the other taps tried here or the back gesture.
 * The route is mounted within show, so a click can follow directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PublicData } from '@/state/PublicData'
import { MessageDialog } from './MessageDialog'
import { OverlayStack } from './OverlayStack'

const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)

describe('MessageDialog', () => {
  // PublicData is shared state, so the width set here goes back to 0 after the test.
  beforeEach(() => (PublicData.screenWidth = 375))
  afterEach(() => {
    OverlayStack.clear()
    PublicData.screenWidth = 0
  })

  // Their scaled sizes are checked in the browser, where the styles apply.
  it('shows its title, message and buttons', async () => {
    void MessageDialog.show({ title: '提示', message: '确定删除该标签吗？', confirmText: '删除' })
    await nextTick()
    expect(el('.wb-message-dialog__title')?.textContent).toBe('提示')
    expect(el('.wb-message-dialog__message')?.textContent).toBe('确定删除该标签吗？')
    expect(el('.wb-message-dialog__cancel')?.textContent?.trim()).toBe('取消')
    expect(el('.wb-message-dialog__confirm')?.textContent?.trim()).toBe('删除')
  })

  it('enters with the scale animation', async () => {
    void MessageDialog.show({ title: 't', message: 'm' })
    await nextTick()
    expect(el('.wb-route__page')?.style.transform).toBe('scale(1)')
  })

  it('answers true on confirm', async () => {
    const answer = MessageDialog.show({ title: '提示', message: 'm' })
    expect(el('.wb-message-dialog__confirm')?.textContent?.trim()).toBe('确定')
    el('.wb-message-dialog__confirm')?.click()
    await expect(answer).resolves.toBe(true)
  })

  it.each([
    ['the cancel button', '.wb-message-dialog__cancel'],
    ['the title', '.wb-message-dialog__title'],
    ['the message', '.wb-message-dialog__message'],
    ['the dim area', '.wb-route__barrier'],
  ])('closes without confirming on a tap on %s', async (_, selector) => {
    const answer = MessageDialog.show({ title: '提示', message: 'm' })
    // A scripted click sends no pointerdown, so downWhileComing stays false and the tap on the dim
    // area counts even though the route may still be coming in.
    el(selector)?.click()
    await expect(answer).resolves.toBeUndefined()
    // Empty although the exit animation may still run, because close() drops the route from the
    // list first.
    expect(OverlayStack.routes).toHaveLength(0)
  })

  it('closes without confirming on the back gesture', async () => {
    const answer = MessageDialog.show({ title: '提示', message: 'm' })
    expect(OverlayStack.handleBack()).toBe(true)
    await expect(answer).resolves.toBeUndefined()
  })
})
