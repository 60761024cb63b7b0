import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` gives true on: a hidden page of a stack builds its screen then,
 * while its state and loads run from its creation all the same.
 */
export function useBuiltOnceShown(shown: () => boolean): Ref<boolean> {
  const built = ref(shown())
  if (!built.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      built.value = true
      stop()
    })
  }
  return built
}
