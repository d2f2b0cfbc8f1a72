// Touch for the end-to-end tests, as real touch events (CDP Input.dispatchTouchEvent): a finger
// held on the screen, a sideways swipe or a fast flick across an element, a vertical drag that
// scrolls, and what a finger hits around a control, measured with the browser's hit test.

import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** A finger on the screen: touch events through the browser's input, held as long as asked. */
export async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function longPress(
  cdp: CDPSession,
  target: Locator,
  holdMs: number,
  whileHeld?: () => Promise<void>,
) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export type HitArea = Readonly<{ name: string; square: number; width: number; height: number }>;

/**
 * What a finger hits around each of `controls`: probing every pixel near it with the browser's
 * own hit test, the side of the largest square whose every point lands on the control (or inside
 * it, but not on another of `controls` nested in it), and the size of all the points it takes.
 * A neighbour reaching over a control shows as a smaller square.
 */
export function hitAreas(controls: Locator): Promise<HitArea[]> {
  return controls.evaluateAll((elements) => {
    const reach = 30;
    // Controls shown whole: one cut by the screen's edge or by a scrolling box is cut by it.
    const inside = (
      r: DOMRect,
      box: { left: number; top: number; right: number; bottom: number },
    ) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - 1 &&
      r.bottom <= box.bottom + 1;
    const visible = elements.filter((element) => {
      const r = element.getBoundingClientRect();
      if (r.width === 0 || !inside(r, { left: 0, top: 0, right: innerWidth, bottom: innerHeight }))
        return false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          if (!inside(r, box.getBoundingClientRect())) return false;
        }
      }
      return true;
    });
    // The innermost of the controls that holds the element hit.
    const listed = new Set<Element>(visible);
    const ownerOf = (hit: Element | null) => {
      for (let at = hit; at; at = at.parentElement) if (listed.has(at)) return at;
      return null;
    };
    return visible.map((element) => {
      const r = element.getBoundingClientRect();
      const left = Math.floor(r.left - reach);
      const top = Math.floor(r.top - reach);
      const columns = Math.ceil(r.width) + 2 * reach;
      const rows = Math.ceil(r.height) + 2 * reach;
      // Largest all-hit square by dynamic programming over the probed pixels.
      let previous = new Array<number>(columns + 1).fill(0);
      let square = 0;
      let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
      for (let row = 0; row < rows; row++) {
        const current = new Array<number>(columns + 1).fill(0);
        for (let column = 0; column < columns; column++) {
          const x = left + column + 0.5;
          const y = top + row + 0.5;
          if (ownerOf(document.elementFromPoint(x, y)) !== element) continue;
          current[column + 1] =
            1 + Math.min(previous[column]!, previous[column + 1]!, current[column]!);
          square = Math.max(square, current[column + 1]!);
          [minX, maxX, minY, maxY] = [
            Math.min(minX, x),
            Math.max(maxX, x),
            Math.min(minY, y),
            Math.max(maxY, y),
          ];
        }
        previous = current;
      }
      const name =
        element.getAttribute('aria-label') ??
        element.querySelector('input')?.getAttribute('aria-label') ??
        element.textContent?.trim() ??
        element.tagName;
      return { name, square, width: maxX - minX + 1, height: maxY - minY + 1 };
    });
  });
}

/** Waits until the transitions in and under `target` (a menu growing, a dialog fading in) end. */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(async (element) => {
    const root = element.closest('.MuiPopover-root, .MuiDialog-root') ?? element;
    await Promise.all(root.getAnimations({ subtree: true }).map((animation) => animation.finished));
  });
}

export type Gesture = Readonly<{
  /** Touch moves between the first and the last touch. */
  moves: number;
  /** Pause before each move; 0 makes it a fast flick. */
  stepMs: number;
  /** A finger held still this long before it lifts, so the scroller does not fling on. */
  holdMs?: number;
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
    if (gesture.holdMs !== undefined) {
      await page.waitForTimeout(gesture.holdMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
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
