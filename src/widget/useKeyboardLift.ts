import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * How far a bottom sheet must rise to stay above the on-screen keyboard: the visual viewport
 * shrinks by the keyboard's height where the page itself is not resized for it. Bind it to
 * `SheetFrame`'s `lift`.
 */
export function useKeyboardLift(): Ref<number> {
  const lift = ref(0)
  function measure(): void {
    const viewport = window.visualViewport
    lift.value = viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0
  }
  onMounted(() => {
    window.visualViewport?.addEventListener('resize', measure)
    window.visualViewport?.addEventListener('scroll', measure)
  })
  onBeforeUnmount(() => {
    window.visualViewport?.removeEventListener('resize', measure)
    window.visualViewport?.removeEventListener('scroll', measure)
  })
  return lift
}
