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

  it('measures a text in a font once, and tells fonts apart', async () => {
    const context = { font: '', measureText: vi.fn((text: string) => ({ width: text.length * 10 })) }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    const { measureText } = await import('./ChartGeometry')
    expect([measureText('ab', 12), measureText('ab', 12), measureText('ab', 14), measureText('ab', 12)]).toEqual([20, 20, 20, 20])
    expect(context.measureText).toHaveBeenCalledTimes(2)
    expect(context.font).toMatch(/^400 14px /)
  })
})
