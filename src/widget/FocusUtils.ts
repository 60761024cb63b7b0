/** Takes the focus from the field in use (which closes the keyboard). */
export function blurFocused(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/** A handler that first closes the keyboard. */
export function afterBlur(action: () => unknown): () => void {
  return () => {
    blurFocused()
    void action()
  }
}
