import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The element's content width, followed as it changes; `fallback` until it is laid out. */
export function useElementWidth(el: Ref<HTMLElement | undefined>, fallback: () => number): Ref<number> {
  const width = ref(0)
  let observer: ResizeObserver | null = null
  const read = () => {
    const w = el.value?.clientWidth ?? 0
    width.value = w > 0 ? w : fallback()
  }
  read()
  onMounted(() => {
    // The observer's first notice comes once the frame is laid out, before it is painted; reading
    // the width here would lay out the page in the middle of its build.
    if (el.value && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(read)
      observer.observe(el.value)
    } else read()
  })
  onBeforeUnmount(() => observer?.disconnect())
  return width
}
