// Placeholder until the feedback utilities land: the signature is the one every caller uses.
export function showToast(text?: string | null): void {
  console.info(`[toast] ${text ?? ''}`)
}
