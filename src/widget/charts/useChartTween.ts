import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'

export interface ChartFrame {
  values: readonly number[]
  maxY: number
}

/**
 * The chart's drawn state following its target state linearly over `durationMs`; a change of the
 * number of points jumps, as there is nothing to move from.
 */
export function useChartTween(target: () => ChartFrame, durationMs: number): ShallowRef<ChartFrame> {
  const shown = shallowRef<ChartFrame>(target())
  let frame = 0

  watch(target, (next) => {
    cancelAnimationFrame(frame)
    const from = shown.value
    if (from.values.length !== next.values.length || typeof requestAnimationFrame !== 'function') {
      shown.value = next
      return
    }
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs)
      shown.value =
        t >= 1
          ? next
          : {
              values: next.values.map((v, i) => from.values[i] + (v - from.values[i]) * t),
              maxY: from.maxY + (next.maxY - from.maxY) * t,
            }
      if (t < 1) frame = requestAnimationFrame(step)
    }
    frame = requestAnimationFrame(step)
  })

  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return shown
}
