import { onBeforeUnmount, onMounted, ref } from 'vue'

/**
 * How far the on-screen keyboard covers the bottom of the window: the visual viewport shrinks by
 * its height. A sheet with fields rises by it, so the field in use stays in sight.
 */
export function useKeyboardLift() {
  const lift = ref(0)
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport ?? undefined
  const measure = () => {
    if (viewport) lift.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  }
  onMounted(() => {
    viewport?.addEventListener('resize', measure)
    viewport?.addEventListener('scroll', measure)
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', measure)
    viewport?.removeEventListener('scroll', measure)
  })
  return lift
}
