// When home's kept picture (drawn by index.html) has reached the screen. The entry waits for it
// before it runs the program, whose first tasks would otherwise hold the picture's frame back.

import { HOME_SNAPSHOT_FRAME_ID } from '../core/models/home-snapshot';

/**
 * Longest wait for the picture's images. Past it the program runs anyway: the live screen
 * must never wait long for a picture that only stands in for it.
 */
export const KEPT_PICTURE_MOST_MS = 150;

function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Longest wait for one frame: a page out of sight draws none, and must still start. */
const FRAME_MOST_MS = 100;

const nextFrame = (win: Window) =>
  new Promise<void>((resolve) => {
    win.requestAnimationFrame(() => resolve());
    win.setTimeout(resolve, FRAME_MOST_MS);
  });

/**
 * Resolves at once when no kept picture is drawn; otherwise once its images have loaded (or
 * `mostMs` has passed) and a frame has been drawn with them, and the frame after it has begun:
 * only then is the picture's frame certainly out of the main thread's hands. Every wait is
 * bounded, so the program always starts.
 */
export async function keptPictureOnScreen(
  win: Window = window,
  mostMs = KEPT_PICTURE_MOST_MS,
): Promise<void> {
  const frame = win.document.getElementById(HOME_SNAPSHOT_FRAME_ID);
  if (!frame) return;
  // Lazy images (the banners after the first) load only when scrolled to, which a picture never is.
  const images = [...frame.querySelectorAll('img')].filter((img) => img.loading !== 'lazy');
  await Promise.race([
    Promise.all(images.map(loaded)),
    new Promise((resolve) => win.setTimeout(resolve, mostMs)),
  ]);
  await nextFrame(win);
  await nextFrame(win);
}
