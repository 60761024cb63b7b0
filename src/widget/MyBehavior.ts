/**
 * The scroll behaviour of lists in sheets and dialogs: no overscroll glow or stretch at the ends,
 * and no chaining of the scroll to the page behind. Bind `MyBehavior.style` on any scroll
 * container that should behave so (`MyScroll` does).
 */
export const MyBehavior = {
  style: { overscrollBehavior: 'none' } as const,
}
