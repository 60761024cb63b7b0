import { Toast } from '@/widget/Toast'

/** The face pages answer with snack bars of four seconds, which stay up on the page below. */
export const FACE_SNACK_BAR_MS = 4000

export function showFaceSnackBar(text: string): void {
  Toast._showToast(text, FACE_SNACK_BAR_MS)
}
