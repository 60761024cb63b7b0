import type { Ref } from 'vue'
import { limitEdit } from '@/utils/TextLength'

/**
 * The input handlers of a text field held to `maxLength` characters (as the user sees them): an
 * edit past the limit is cut back or refused, with the caret kept where the typing was. While an
 * input method composes nothing is cut (that would break the composition); the limit applies
 * when it ends.
 */
export function useLimitedField(
  field: Ref<HTMLInputElement | HTMLTextAreaElement | undefined>,
  text: { get(): string; set(value: string): void },
  maxLength: () => number,
) {
  let composing = false

  function onInput(): void {
    const el = field.value
    if (!el || composing) return
    const previous = text.get()
    const limited = limitEdit(previous, el.value, maxLength())
    if (limited !== el.value) {
      const at = el.selectionStart ?? el.value.length
      // A refused edit puts the caret back where the typing began; a cut one keeps it in the text.
      const caret = limited === previous ? Math.max(0, at - (el.value.length - limited.length)) : Math.min(at, limited.length)
      el.value = limited
      el.setSelectionRange(caret, caret)
    }
    text.set(limited)
  }

  function onCompositionStart(): void {
    composing = true
  }

  function onCompositionEnd(): void {
    composing = false
    onInput()
  }

  return { onInput, onCompositionStart, onCompositionEnd }
}
