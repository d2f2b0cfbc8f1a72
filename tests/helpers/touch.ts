// Finger gestures for the end-to-end tests, as real touch events (CDP Input.dispatchTouchEvent):
// a sideways swipe or a fast flick across an element, and a vertical drag that scrolls.

import { expect, type Locator, type Page } from '@playwright/test';

export type Gesture = Readonly<{
  /** Touch moves between the first and the last touch. */
  moves: number;
  /** Pause before each move; 0 makes it a fast flick. */
  stepMs: number;
}>;

export const slowSwipe: Gesture = { moves: 10, stepMs: 16 };
export const fastFlick: Gesture = { moves: 3, stepMs: 0 };

type Point = Readonly<{ x: number; y: number }>;

/** One finger from `from` to `to`, in `gesture.moves` steps. */
export async function drag(page: Page, from: Point, to: Point, gesture: Gesture): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= gesture.moves; i += 1) {
      if (gesture.stepMs > 0) await page.waitForTimeout(gesture.stepMs);
      const f = i / gesture.moves;
      const point = {
        x: Math.round(from.x + (to.x - from.x) * f),
        y: Math.round(from.y + (to.y - from.y) * f),
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A sideways swipe over 60 % of the element's width: 'left' shows the next page. */
export async function swipe(
  page: Page,
  target: Locator,
  direction: 'left' | 'right',
  gesture: Gesture = slowSwipe,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on screen');
  const y = box.y + box.height / 2;
  const right = { x: box.x + box.width * 0.8, y };
  const left = { x: box.x + box.width * 0.2, y };
  await drag(
    page,
    direction === 'left' ? right : left,
    direction === 'left' ? left : right,
    gesture,
  );
}

/** Drags the page up by most of the window's height, as a finger scrolling down does. */
export async function scrollDownByTouch(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const x = Math.round(width / 2);
  await drag(page, { x, y: height * 0.85 }, { x, y: height * 0.15 }, slowSwipe);
}

/** The horizontal scroller's page, once it has stopped moving (a whole number). */
export async function restingPage(scroller: Locator): Promise<number> {
  const position = () => scroller.evaluate((el) => el.scrollLeft / el.clientWidth);
  let last = await position();
  for (;;) {
    await scroller.page().waitForTimeout(250);
    const now = await position();
    if (now === last && Number.isInteger(now)) return now;
    last = now;
  }
}

/** Waits until the page stops scrolling. */
export async function scrollSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const before = await page.evaluate(() => scrollY);
      await page.waitForTimeout(200);
      return (await page.evaluate(() => scrollY)) === before;
    })
    .toBe(true);
}
