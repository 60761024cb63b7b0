// The keyboard of the team pages goes away when the user turns to something else.

/** A scroll of a list takes the keyboard away from the search field. */
export function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLInputElement || document.activeElement instanceof HTMLTextAreaElement) document.activeElement.blur()
}

/** A tap on a sheet beside its text fields takes the keyboard away. */
export function hideKeyboardOnTap(event: MouseEvent): void {
  const target = event.target
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) hideKeyboard()
}
