import { h } from 'vue'
import { showBottomSheet } from '@/widget/BottomSheet'

export interface OptionSheetInput {
  /** The rows, top to bottom. */
  options: readonly string[]
  /** The row that carries the check mark (none when no row has this text). */
  checked?: string
  /** A row that only closes the sheet ("取消"): it answers nothing. */
  cancel?: string
}

/**
 * A bottom sheet of a few centred rows (the face filter, the photo source): resolves with the
 * tapped row's text, or nothing when the sheet is closed otherwise or the cancel row is tapped.
 */
export async function showOptionSheet(input: OptionSheetInput): Promise<string | undefined> {
  const { default: View } = await import('./CommonOptionSheet.vue')
  const choice = await showBottomSheet<string>(() => h(View, { input }))
  return choice === input.cancel ? undefined : choice
}

/** Where a face photo comes from. */
export type PhotoSource = '相册' | '拍照'

/** The photo source sheet: "相册", "拍照", "取消". */
export async function showPhotoSourceSheet(): Promise<PhotoSource | undefined> {
  return (await showOptionSheet({ options: ['相册', '拍照', '取消'], cancel: '取消' })) as PhotoSource | undefined
}
