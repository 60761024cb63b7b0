/** Entrance animations of a dialog route; the exit runs the same animation backwards. */
export const TransitionType = {
  fade: 'fade',
  scale: 'scale',
  rotation: 'rotation',
  inFromLeft: 'inFromLeft',
  inFromRight: 'inFromRight',
  inFromTop: 'inFromTop',
  inFromBottom: 'inFromBottom',
  size: 'size',
} as const

export type TransitionType = (typeof TransitionType)[keyof typeof TransitionType]

export const STANDARD_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)'

interface TransitionLook {
  from: Record<string, string>
  to: Record<string, string>
  easing: string
}

const looks: Record<TransitionType, TransitionLook> = {
  fade: { from: { opacity: '0' }, to: { opacity: '1' }, easing: STANDARD_CURVE },
  scale: { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' }, easing: STANDARD_CURVE },
  // One full turn while growing; the end value must be 1turn (not "none") or nothing would turn.
  rotation: {
    from: { transform: 'rotate(0turn) scale(0)' },
    to: { transform: 'rotate(1turn) scale(1)' },
    easing: STANDARD_CURVE,
  },
  inFromLeft: { from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(0)' }, easing: STANDARD_CURVE },
  inFromRight: { from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' }, easing: STANDARD_CURVE },
  inFromTop: { from: { transform: 'translateY(-100%)' }, to: { transform: 'translateY(0)' }, easing: STANDARD_CURVE },
  inFromBottom: { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' }, easing: STANDARD_CURVE },
  // Grows vertically from a centred tenth of its height.
  size: { from: { clipPath: 'inset(45% 0 45% 0)' }, to: { clipPath: 'inset(0 0 0 0)' }, easing: 'linear' },
}

/** The page style of a route for its animation state: `shown` false is the start (and end) state. */
export function transitionStyle(type: TransitionType, shown: boolean, durationMs: number): Record<string, string> {
  const look = looks[type]
  return {
    ...(shown ? look.to : look.from),
    transitionProperty: 'transform, opacity, clip-path',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: look.easing,
  }
}
