/*
 * Checks text measuring and the search for a free tooltip position. measureText keeps its canvas
 * context, page font and measured widths in module variables, so the tests import the module
 * dynamically, after the canvas is mocked, and drop it again afterwards. The topClearOf cases need
 * no mocks and compare plain box arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('measureText', () => {
  // Without the module reset, the second test would meet the first one's context and cached
  // widths, and its call count would be wrong.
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
    // Four requests cover two fonts, so two reach the canvas. The last is answered from the cache
    // before the font is set, which leaves the context at 14px.
    expect(context.measureText).toHaveBeenCalledTimes(2)
    expect(context.font).toMatch(/^400 14px /)
  })
})

describe('topClearOf', () => {
  const box = { left: 100, top: 50, width: 100, height: 40 }
  const label = (left: number, top: number) => ({ left, top, width: 60, height: 20 })

  // Columns are obstacles, lowest top, highest top and result. The box spans 50 to 90; a label at
  // 80 to 100 offers 80 - 40 - 4 = 36 or 100 + 4 = 104, and 36 is nearer.
  it.each([
    ['keeps a box that covers nothing', [label(0, 60), label(100, 120)], 0, 200, 50],
    ['moves up past the nearer side of what it covers', [label(150, 80)], 0, 200, 36],
    ['moves down when that is nearer', [label(150, 40)], 0, 200, 64],
    ['takes the nearest top that clears every box', [label(150, 80), label(120, 20)], 0, 200, 104],
    ['only rises when its lowest top is its own', [label(150, 40)], -10, 50, -4],
    ['keeps its own top where none fits', [label(150, 5), label(120, 60)], 0, 60, 50],
  ])('%s', async (_case, obstacles, minTop, maxTop, top) => {
    const { topClearOf } = await import('./ChartGeometry')
    expect(topClearOf(box, obstacles, minTop, maxTop)).toBe(top)
  })
})
