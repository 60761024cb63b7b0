/*
 * Opens small stand-alone sheets through `showCustomerSheet` and checks what its promise resolves
 * to, depending on whether the send or the closing comes first. Each sheet hands its send to
 * `track` and closes itself saved on success, while `deferred` lets a test settle that send at a
 * chosen moment. The digit filter of the phone fields is checked apart from this.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { deferred } from '@/page/testing'
import { OverlayStack, useOverlayRoute } from '@/widget/OverlayStack'
import { phoneDigits, showCustomerSheet } from './CustomerSheet'

// A sheet whose button starts the send it was given and closes saved when that succeeds.
function sheetSending(send: Promise<boolean>) {
  return defineComponent({
    props: { track: { type: Function as PropType<(p: Promise<boolean>) => void>, required: true } },
    setup(props) {
      const route = useOverlayRoute<true>()
      const onClick = async () => {
        // Tracked before it is awaited: a sheet closed meanwhile can give its opener the outcome
        // only through the promise stored here.
        props.track(send)
        if (await send) route.close(true)
      }
      return () => h('button', { class: 'send', onClick }, 'send')
    },
  })
}

const tapSend = () => document.body.querySelector<HTMLElement>('.send')!.click()

describe('showCustomerSheet', () => {
  afterEach(() => OverlayStack.clear())

  it('resolves true after a successful send, and with nothing when closed without one', async () => {
    const ok = deferred<boolean>()
    const saved = showCustomerSheet(sheetSending(ok.promise), {})
    await nextTick()
    tapSend()
    ok.resolve(true)
    await expect(saved).resolves.toBe(true)

    // Its send would succeed, but the button is never tapped, so nothing is tracked and the result
    // stays undefined.
    const dismissed = showCustomerSheet(sheetSending(Promise.resolve(true)), {})
    await nextTick()
    OverlayStack.handleBack()
    await expect(dismissed).resolves.toBeUndefined()
  })

  it('still tells of a send that succeeds after the sheet was closed, and not of one that fails', async () => {
    const late = deferred<boolean>()
    const saved = showCustomerSheet(sheetSending(late.promise), {})
    await nextTick()
    tapSend()
    // The route closes without `true` here, so the opener falls back on the tracked send, still
    // pending until the next line.
    OverlayStack.handleBack()
    late.resolve(true)
    await expect(saved).resolves.toBe(true)

    const failing = deferred<boolean>()
    const failed = showCustomerSheet(sheetSending(failing.promise), {})
    await nextTick()
    tapSend()
    OverlayStack.handleBack()
    failing.resolve(false)
    await expect(failed).resolves.toBeUndefined()
  })
})

describe('phone fields', () => {
  it.each([
    ['138 0013-8000', '13800138000'],
    ['1380013800012', '13800138000'],
    ['abc', ''],
  ])('keep the digits of "%s", at most 11', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })
})
