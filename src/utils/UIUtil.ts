import { effectScope, watchEffect } from 'vue'
import { HostSession } from '@/host/HostSession'
import { PublicData } from '@/state/PublicData'

const DESIGN_WIDTH = 375

/**
 * Size scaling for a layout designed 375 units wide. Font sizes (and a few positions) go through
 * it; margins, paddings, radii and heights stay plain pixels. Reads reactive state, so a computed
 * or a render that calls it follows a change of the screen width.
 */
export const UIUtil = {
  /** The factor of a design value: the screen width over 375 (the host's width until the screen's is known). */
  scale(): number {
    const width = PublicData.screenWidth !== 0 ? PublicData.screenWidth : HostSession.hostScreenWidth
    return width / DESIGN_WIDTH
  },
  autoFontSize(x: number): number {
    return x * UIUtil.scale()
  },
}

/** The root custom property of the size scaling: styles write `calc(14px * var(--wb-scale))`. */
export const SCALE_PROPERTY = '--wb-scale'

/**
 * Keeps `--wb-scale` on the root element at `UIUtil.scale()`, following the screen metrics as they
 * are written; for the life of the process. Gives the function that stops it (for tests).
 */
export function installSizeScaling(root: HTMLElement = document.documentElement): () => void {
  const scope = effectScope(true)
  scope.run(() => watchEffect(() => root.style.setProperty(SCALE_PROPERTY, String(UIUtil.scale()))))
  return () => scope.stop()
}
