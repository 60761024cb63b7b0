// What the attendance pages take from the shared pages of their subsystem: the organisation and
// member pickers and the option sheets.
export { CommonCropPersonPage } from './CommonCropPersonPageOpener'
export type { CommonDeptTreeResult } from './CommonDeptTreePage'
export { CommonDeptTreePage } from './CommonDeptTreePageOpener'
export { showOptionSheet, showPhotoSourceSheet, type PhotoSource } from './CommonOptionSheet'
