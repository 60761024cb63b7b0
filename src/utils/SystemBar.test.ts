/*
 * Checks the remembered bar style and the page's theme colour.
 */
import { describe, expect, it } from 'vitest'
import { setAndroidSystemBar, SystemBar } from './SystemBar'

describe('setAndroidSystemBar', () => {
  it('remembers a transparent bar with dark icons and sets the page theme colour once', () => {
    setAndroidSystemBar()
    // The second call must find the meta tag the first one added, not append another.
    setAndroidSystemBar()
    expect(SystemBar.style).toEqual({ statusBarColor: '#00000000', statusBarIconBrightness: 'dark' })
    const metas = document.head.querySelectorAll('meta[name="theme-color"]')
    expect(metas).toHaveLength(1)
    expect(metas[0]?.getAttribute('content')).toBe('#ffffff')
  })
})
