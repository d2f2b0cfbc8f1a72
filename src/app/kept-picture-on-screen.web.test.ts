/*
 * Checks the wait before the program runs by the order of events: image loads, animation frames
 * and the end of the wait are noted in one array. The kept picture is a plain element, found by
 * its id and removed after each test, so the next one starts without it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_SNAPSHOT_FRAME_ID } from '../core/models/home-snapshot';
import { keptPictureOnScreen } from './kept-picture-on-screen';

// A one-pixel PNG: loads from a blob address after the call, as a picture from the network does.
const PIXEL = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  ),
  (char) => char.charCodeAt(0),
);

function keptPicture(...images: HTMLImageElement[]): HTMLElement {
  const frame = document.createElement('div');
  frame.id = HOME_SNAPSHOT_FRAME_ID;
  frame.append(...images);
  document.body.append(frame);
  return frame;
}

/** Notes each animation frame that begins, in `events`. */
function countFrames(events: string[]): () => void {
  let running = true;
  const tick = () => {
    // A tick already asked for still fires after the stop; it must note nothing and ask for no
    // other.
    if (!running) return;
    events.push('frame');
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    running = false;
  };
}

afterEach(() => document.getElementById(HOME_SNAPSHOT_FRAME_ID)?.remove());

describe('keptPictureOnScreen', () => {
  it('lets the program run at once when no kept picture is drawn', async () => {
    const events: string[] = [];
    const stop = countFrames(events);
    await keptPictureOnScreen();
    stop();
    // Without a picture the wait ends in microtasks, before a frame can begin.
    expect(events).toEqual([]);
  });

  it('waits for the picture’s images, then for the frame that drew them to end', async () => {
    const events: string[] = [];
    const image = new Image();
    const url = URL.createObjectURL(new Blob([PIXEL], { type: 'image/png' }));
    image.src = url;
    image.addEventListener('load', () => events.push('loaded'));
    // A banner further along is lazy: a picture never scrolls to it, so it is not waited for.
    const lazy = new Image();
    lazy.loading = 'lazy';
    // An image without a source counts as complete, so false is forced: waiting for it would then
    // last until the 10-second limit.
    Object.defineProperty(lazy, 'complete', { value: false });
    keptPicture(image, lazy);
    const done = keptPictureOnScreen(window, 10_000).then(() => events.push('run'));
    const stop = countFrames(events);
    await done;
    stop();
    URL.revokeObjectURL(url);
    const loaded = events.indexOf('loaded');
    expect(loaded).toBeGreaterThanOrEqual(0);
    // Two frames at least: one draws the loaded picture, and the start of the next shows that it
    // ended.
    expect(events.slice(loaded + 1).filter((event) => event === 'frame').length).toBeGreaterThan(1);
    expect(events.at(-1)).toBe('run');
  });

  it('does not wait for ever for an image that never comes, nor for frames never drawn', async () => {
    const stuck = new Image();
    Object.defineProperty(stuck, 'complete', { value: false });
    keptPicture(stuck);
    await expect(keptPictureOnScreen(window, 20)).resolves.toBeUndefined();
    // A page out of sight draws no frame.
    const hidden = {
      document,
      setTimeout: window.setTimeout.bind(window),
      // The callback never runs, so timers end every wait: 20 ms for the stuck image, then 100 ms
      // for each of two frames, about 220 ms.
      requestAnimationFrame: () => 0,
    } as unknown as Window;
    await expect(keptPictureOnScreen(hidden, 20)).resolves.toBeUndefined();
  });
});
