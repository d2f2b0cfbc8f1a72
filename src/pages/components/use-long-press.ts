// A press held still for half a second is a long press: `onStart` runs then, `onEnd` when the
// finger or button lets go (or the browser takes the pointer over for a scroll). A click that
// ends a long press is swallowed, so releasing the enlarged picture does not also open the page.

import { useEffect, useRef, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
// Movement beyond this many pixels before the time is up is a drag or a scroll, not a press.
const TOUCH_SLOP = 18;

export function useLongPress(onStart: () => void, onEnd: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const active = useRef(false);
  const swallowClick = useRef(false);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const release = () => {
    cancelTimer();
    origin.current = null;
    if (active.current) {
      active.current = false;
      onEnd();
    }
  };

  useEffect(() => cancelTimer, []);

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      swallowClick.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      cancelTimer();
      const target = event.currentTarget;
      const pointerId = event.pointerId;
      timer.current = setTimeout(() => {
        timer.current = null;
        active.current = true;
        swallowClick.current = true;
        // Keep the release coming here even when the finger ends up over the enlarged picture.
        if (target.isConnected) target.setPointerCapture?.(pointerId);
        onStart();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const start = origin.current;
      if (!start || active.current) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP) cancelTimer();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onLostPointerCapture: release,
    onContextMenu(event: { preventDefault(): void }) {
      // Phones open their own menu on a long touch; the tile has its own answer.
      event.preventDefault();
    },
    /** True once after a long press: the click that follows it is not a tap. */
    takeSwallowedClick(): boolean {
      const swallowed = swallowClick.current;
      swallowClick.current = false;
      return swallowed;
    },
  };
}
