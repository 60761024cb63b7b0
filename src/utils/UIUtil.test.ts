/*
 * Checks the factor that scales design sizes to the screen, first as plain arithmetic and then as
 * a CSS property that follows reactive widths. Both suites write to the shared `PublicData` and
 * `HostSession`, so each resets them to 0 afterwards; the first expectation of "0" below relies on
 * that.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { HostSession } from '@/host/HostSession'
import { PublicData } from '@/state/PublicData'
import { installSizeScaling, UIUtil } from './UIUtil'

describe('UIUtil.autoFontSize', () => {
  afterEach(() => {
    PublicData.screenWidth = 0
    HostSession.hostScreenWidth = 0
  })

  // The screen width wins whenever it is not 0: 14 * 414 / 375 = 15.456, with or without a host
  // width.
  it.each([
    { screenWidth: 375, hostScreenWidth: 0, expected: 14 },
    { screenWidth: 414, hostScreenWidth: 0, expected: 15.456 },
    { screenWidth: 414, hostScreenWidth: 360, expected: 15.456 },
    { screenWidth: 0, hostScreenWidth: 360, expected: 13.44 },
    { screenWidth: 0, hostScreenWidth: 0, expected: 0 },
  ])('scales 14 to $expected for screen $screenWidth and host $hostScreenWidth', ({ screenWidth, hostScreenWidth, expected }) => {
    PublicData.screenWidth = screenWidth
    HostSession.hostScreenWidth = hostScreenWidth
    expect(UIUtil.autoFontSize(14)).toBeCloseTo(expected, 10)
  })
})

describe('installSizeScaling', () => {
  afterEach(() => {
    PublicData.screenWidth = 0
    HostSession.hostScreenWidth = 0
  })

  it('keeps --wb-scale on the root at the screen width over 375, the host\'s until the screen\'s is known', async () => {
    const root = document.createElement('div')
    const stop = installSizeScaling(root)
    const scale = () => root.style.getPropertyValue('--wb-scale')
    expect(scale()).toBe('0')
    HostSession.hostScreenWidth = 360
    // The first write is synchronous, but later ones wait for Vue's flush.
    await nextTick()
    expect(scale()).toBe(String(360 / 375))
    PublicData.screenWidth = 414
    await nextTick()
    expect(Number(scale()) * 14).toBeCloseTo(15.456, 10)
    stop()
    PublicData.screenWidth = 375
    await nextTick()
    // A live effect would give 14 here.
    expect(Number(scale()) * 14).toBeCloseTo(15.456, 10)
  })
})
