// Waits until the frame being prepared has been drawn: work that need not be on the first
// frame (lists behind a closed panel, entries of a strip) then runs after the user already
// sees the screen instead of holding its first frame back. Where there are no frames (Node,
// a hidden page that draws none) it waits one turn of the event loop only.

/** Longest wait for a frame: a hidden tab draws none and must not hold the work back. */
const FRAME_WAIT_LIMIT_MS = 100;

export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const frame = globalThis.requestAnimationFrame;
    if (typeof frame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // A frame callback runs just before the drawing; the task after it runs once drawn.
    frame(() => setTimeout(finish, 0));
    setTimeout(finish, FRAME_WAIT_LIMIT_MS);
  });
}
