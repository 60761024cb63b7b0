/**
 * The lists that load more only "at the very end" (the face library, the clock-in records, the
 * store list) take the end within this many pixels: a scroll position is fractional on many
 * screens and may stop a hair short of its maximum.
 */
export const VERY_END_DISTANCE = 2
