import { limitEdit } from '@/utils/TextLength'

/**
 * Text fields that stop at a number of characters as the user sees them. While an input method
 * composes, the text is taken as it stands (cutting it would break the composition, and a bound
 * value that lags behind the field would reset it); the limit applies when the composition ends.
 *
 * ```vue
 * <input :value="name" @input="name = field.onInput($event, name, 20)"
 *   @compositionstart="field.onCompositionStart" @compositionend="name = field.onCompositionEnd($event, name, 20)" />
 * ```
 */
export function useLimitedInput() {
  let composing = false

  /** The field's text after an edit, cut back to `maxLength` (with the caret kept in place). */
  function limit(event: Event, previous: string, maxLength: number): string {
    const el = event.target as HTMLInputElement | HTMLTextAreaElement
    if (composing) return el.value
    const limited = limitEdit(previous, el.value, maxLength)
    if (limited !== el.value) {
      const at = el.selectionStart ?? el.value.length
      // A refused edit puts the caret back where the typing began; a cut one keeps it in the text.
      const caret = limited === previous ? Math.max(0, at - (el.value.length - limited.length)) : Math.min(at, limited.length)
      el.value = limited
      el.setSelectionRange(caret, caret)
    }
    return limited
  }

  return {
    onInput: limit,
    /** An input method is composing a word. */
    isComposing: () => composing,
    onCompositionStart(): void {
      composing = true
    },
    onCompositionEnd(event: Event, previous: string, maxLength: number): string {
      composing = false
      return limit(event, previous, maxLength)
    },
  }
}
