// A finger needs about 44 × 44 CSS pixels to hit a control, more than many controls are drawn
// (a 33 pill, a 24 round button, a 20 × 10 check box). `touchTarget` grows what a touch hits
// without changing what is drawn: an invisible box around the control, centred on it (or moved
// up or down where a neighbour sits closer on one side), which takes the control's touches.
// The control must not clip its own content (overflow), or the box is clipped with it.

export const MIN_TOUCH_TARGET = 44;

export function touchTarget({
  width = `max(100%, ${MIN_TOUCH_TARGET}px)`,
  height = `max(100%, ${MIN_TOUCH_TARGET}px)`,
  shiftY = 0,
}: Readonly<{ width?: string; height?: string; shiftY?: number }> = {}) {
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      left: '50%',
      top: '50%',
      width,
      height,
      transform: `translate(-50%, calc(-50% + ${shiftY}px))`,
    },
  } as const;
}

/**
 * An icon button of `iconSize` as a square of the least touch size: padding around the icon
 * (as drawn) to 44, and the touch box, square where the round button would leave its corners.
 */
export function iconButtonTarget(iconSize: number) {
  return { ...touchTarget(), p: `${(MIN_TOUCH_TARGET - iconSize) / 2}px` } as const;
}
