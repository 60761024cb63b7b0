import { HostSession } from '@/host/HostSession'
import { PublicData } from '@/state/PublicData'

const DESIGN_WIDTH = 375

/**
 * Size scaling for a layout designed 375 units wide. Font sizes (and a few positions) go through
 * it; margins, paddings, radii and heights stay plain pixels. Reads reactive state, so a computed
 * or a render that calls it follows a change of the screen width.
 */
export const UIUtil = {
  autoFontSize(x: number): number {
    const width = PublicData.screenWidth !== 0 ? PublicData.screenWidth : HostSession.hostScreenWidth
    return (x * width) / DESIGN_WIDTH
  },
  /** `autoFontSize` as a CSS length, for style bindings. */
  fontPx(x: number): string {
    return `${UIUtil.autoFontSize(x)}px`
  },
}
