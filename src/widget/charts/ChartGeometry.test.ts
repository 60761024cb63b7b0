import { afterEach, describe, expect, it, vi } from 'vitest'

describe('measureText', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.resetModules()
  })

  it('reads the page font once, not at every label a render measures', async () => {
    const context = { font: '', measureText: (text: string) => ({ width: text.length * 10 }) }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    const style = vi.spyOn(window, 'getComputedStyle')
    const { measureText } = await import('./ChartGeometry')
    expect([measureText('ab', 12), measureText('abc', 14, 700)]).toEqual([20, 30])
    expect(context.font).toMatch(/^700 14px /)
    expect(style).toHaveBeenCalledTimes(1)
  })
})
