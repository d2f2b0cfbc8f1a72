/*
 * Runs the canvas drawing of tile pictures in a real page, with real JPEG bytes and boxes laid out
 * by the browser. The tests put sized boxes in the document, start a picture in each and then
 * compare canvas sizes with the counts from `canvasPicturesHeld`. Those counts, the job queue and
 * the box measured last belong to the imported module and carry over from test to test, so each
 * test has to release what it drew for the next one's exact counts to hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canvasPicturesHeld,
  decodeAhead,
  drawPicture,
  PICTURE_PENDING_ATTRIBUTE,
} from './canvas-pictures';

const boxes: HTMLElement[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its boxes. Removing a box does not release its
  // picture; that stays with the test.
  for (const box of boxes.splice(0)) box.remove();
});

async function jpegBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e50019';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A picture box as a tile's: a fixed size, the picture centred in it. */
function pictureBox(
  width: number,
  height: number,
): { box: HTMLElement; canvas: HTMLCanvasElement } {
  const box = document.createElement('div');
  Object.assign(box.style, {
    width: `${width}px`,
    height: `${height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const canvas = document.createElement('canvas');
  // A new canvas is 300 by 150 by default, the very size the first test later waits for; starting
  // from zero makes any size a sign of drawing.
  canvas.width = 0;
  canvas.height = 0;
  box.append(canvas);
  document.body.append(box);
  boxes.push(box);
  return { box, canvas };
}

/**
 * The attribute also goes when the bytes cannot be decoded, so this wait ends for unreadable
 * pictures too.
 */
const drawn = (canvas: HTMLCanvasElement) =>
  vi.waitFor(() => expect(canvas.hasAttribute(PICTURE_PENDING_ATTRIBUTE)).toBe(false));

describe('drawPicture', () => {
  it('draws the picture fitted to its box, again when the box changes, and lets it go', async () => {
    const { box, canvas } = pictureBox(117, 96);
    const release = drawPicture(canvas, await jpegBytes(300, 150));
    expect(canvas.hasAttribute(PICTURE_PENDING_ATTRIBUTE)).toBe(true);
    await drawn(canvas);
    // Width is the tighter side: 117 / 300 = 0.39, and 150 × 0.39 = 58.5, rounded to 59.
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([117, 59, '117px']);
    expect(canvasPicturesHeld()).toEqual({ drawn: 1, decoding: 0, waiting: 0 });

    // A turned device: a wider box, the picture decoded again for it, never past its own size.
    box.style.width = '400px';
    box.style.height = '200px';
    // Waits on the size because a redraw does not set the pending attribute again.
    await vi.waitFor(() => expect([canvas.width, canvas.height]).toEqual([300, 150]));
    expect(canvas.style.width).toBe('300px');
    expect(canvasPicturesHeld().drawn).toBe(1);

    release();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(canvasPicturesHeld()).toEqual({ drawn: 0, decoding: 0, waiting: 0 });
  });

  it('holds nothing for tiles that left before their pictures were decoded', async () => {
    const bytes = await jpegBytes(300, 300);
    const canvases = Array.from({ length: 30 }, () => pictureBox(100, 100).canvas);
    const releases = canvases.map((canvas) => drawPicture(canvas, bytes));
    // Observers report in the order they were made: this one runs once the boxes have asked for
    // their pictures, before any reply can arrive.
    const asked = await new Promise<ReturnType<typeof canvasPicturesHeld>>((resolve) => {
      const after = new ResizeObserver(() => {
        after.disconnect();
        resolve(canvasPicturesHeld());
        for (const release of releases) release();
      });
      after.observe(canvases[29]!.parentElement!);
    });
    // Thirty asks against a limit of 24 decodes at once leave 6 waiting.
    expect(asked).toEqual({ drawn: 0, decoding: 24, waiting: 6 });
    // Releasing drops the 6 waiting jobs at once, but the 24 already sent stay counted until their
    // replies arrive and their bitmaps are closed.
    await vi.waitFor(() =>
      expect(canvasPicturesHeld()).toEqual({ drawn: 0, decoding: 0, waiting: 0 }),
    );
    expect(canvases.every((canvas) => canvas.width === 0)).toBe(true);
  });

  it('draws a picture decoded ahead for the box measured last without decoding it again', async () => {
    const measured = pictureBox(117, 96);
    const releases = [drawPicture(measured.canvas, await jpegBytes(300, 150))];
    await drawn(measured.canvas);
    // Decodes ahead are found by the array object itself, so these same two arrays must be passed
    // to `drawPicture` later.
    const [same, other] = [await jpegBytes(300, 150), await jpegBytes(200, 200)];
    decodeAhead([same, other]);
    expect(canvasPicturesHeld().decoding).toBe(2);
    await vi.waitFor(() => expect(canvasPicturesHeld().decoding).toBe(0));

    // Observed right after the boxes have asked: the same box takes its bitmap at once, a box of
    // another size lets the one decoded ahead go and asks for its own.
    const tiles = [pictureBox(117, 96).canvas, pictureBox(150, 150).canvas];
    releases.push(drawPicture(tiles[0]!, same), drawPicture(tiles[1]!, other));
    const asked = await new Promise<[boolean, ReturnType<typeof canvasPicturesHeld>]>((resolve) => {
      const after = new ResizeObserver(() => {
        after.disconnect();
        resolve([tiles[0]!.hasAttribute(PICTURE_PENDING_ATTRIBUTE), canvasPicturesHeld()]);
      });
      after.observe(tiles[1]!.parentElement!);
    });
    // Two drawn are the measured box and the first tile; the one decoding is the second tile's new
    // ask at 150 by 150.
    expect(asked).toEqual([false, { drawn: 2, decoding: 1, waiting: 0 }]);
    expect([tiles[0]!.width, tiles[0]!.height]).toEqual([117, 59]);
    await drawn(tiles[1]!);
    expect([tiles[1]!.width, tiles[1]!.height]).toEqual([150, 150]);
    for (const release of releases) release();
    expect(canvasPicturesHeld()).toEqual({ drawn: 0, decoding: 0, waiting: 0 });
  });

  it('leaves the box empty for bytes that are no picture', async () => {
    const { canvas } = pictureBox(100, 100);
    const release = drawPicture(canvas, new Uint8Array([1, 2, 3, 4]));
    await drawn(canvas);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(canvasPicturesHeld()).toEqual({ drawn: 0, decoding: 0, waiting: 0 });
    release();
  });
});
