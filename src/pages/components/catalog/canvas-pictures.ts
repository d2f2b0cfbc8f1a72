// Tile pictures drawn on canvases, for lists long enough that the browser's own keeping of
// decoded pictures would grow with every tile scrolled past: each <img> leaves a decoded copy
// in the browser's image cache (shared memory it gives back only when the system runs short),
// a few hundred kilobytes a picture, long after its tile has gone. Here a picture is decoded at
// the size its box draws it (picture-fit.ts, sharp at the screen's pixel ratio) in a worker,
// handed to the canvas without a copy, and let go as soon as the tile leaves; the page holds
// bitmaps only for the canvases on it.

import { decodePicture, type DecodeReply, type DecodeRequest } from './picture-decode';
import type { Size } from './picture-fit';

/** Decoder workers: a screenful of pictures is decoded side by side, a few each. */
const DECODERS = 4;
/** Decodes asked at once (a screenful); the rest wait, so a tile that leaves first costs none. */
const MOST_DECODING = 24;

type Job = {
  readonly request: DecodeRequest;
  /** Null once the tile has left: a bitmap that still arrives is closed at once. */
  done: ((reply: DecodeReply) => void) | null;
  sent: boolean;
};

/** Waiting and decoding, in the order asked. */
const jobs = new Map<number, Job>();
let nextId = 1;
let decoding = 0;
let drawn = 0;
/** Undefined until started; null when no worker could start (the page decodes). */
let decoders: Worker[] | null | undefined;

/**
 * Starts the decoders ahead of the first list: a worker takes some tens of milliseconds to
 * start, which the first tiles would otherwise wait for. Later calls do nothing.
 */
export function startPictureDecoders(): void {
  if (decoders !== undefined) return;
  try {
    decoders = Array.from({ length: DECODERS }, () => {
      const worker = new Worker(new URL('./picture-decoder.worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<DecodeReply>) => settle(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        decodersFailed();
      };
      return worker;
    });
  } catch {
    decodersFailed();
  }
}

/** A worker that cannot start: every picture is decoded on the page, those asked of it too. */
function decodersFailed(): void {
  for (const worker of decoders ?? []) worker.terminate();
  decoders = null;
  for (const job of jobs.values()) if (job.sent) decodeOnPage(job.request);
}

function decodeOnPage(request: DecodeRequest): void {
  decodePicture(request).then(settle, () => settle({ id: request.id }));
}

function settle(reply: DecodeReply): void {
  const job = jobs.get(reply.id);
  if (job === undefined || !job.sent) return;
  jobs.delete(reply.id);
  decoding -= 1;
  if (job.done === null) reply.bitmap?.close();
  else job.done(reply);
  pump();
}

function pump(): void {
  startPictureDecoders();
  for (const job of jobs.values()) {
    if (decoding >= MOST_DECODING) return;
    if (job.sent) continue;
    job.sent = true;
    decoding += 1;
    if (decoders === null || decoders === undefined) decodeOnPage(job.request);
    // The page keeps its bytes (the screen's picture store holds them): the worker gets a copy.
    else decoders[job.request.id % decoders.length]!.postMessage(job.request);
  }
}

/** Asks for the picture decoded for `box`; the returned function withdraws the ask. */
function requestDecode(
  bytes: Uint8Array,
  box: Size,
  done: (reply: DecodeReply) => void,
): () => void {
  const id = nextId;
  nextId += 1;
  const job: Job = { request: { id, bytes, box, pixelRatio: devicePixelRatio }, done, sent: false };
  jobs.set(id, job);
  pump();
  return () => {
    if (job.sent) job.done = null;
    else jobs.delete(id);
  };
}

// One observer for every picture box: it reports a box's size after layout, before the frame is
// painted, so no tile asks the page to lay out early to learn its size.
const boxes = new Map<Element, (size: Size) => void>();
let observer: ResizeObserver | undefined;

function observeBox(box: Element, onSize: (size: Size) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const { width, height } = entry.contentRect;
      boxes.get(entry.target)?.({ width, height });
    }
  });
  boxes.set(box, onSize);
  observer.observe(box);
  return () => {
    boxes.delete(box);
    observer?.unobserve(box);
  };
}

/** The size of the picture box measured last: the next list's tiles are most often the same. */
let lastBox = '';
let lastBoxSize: Size | null = null;
const boxKey = (size: Size) => `${size.width}x${size.height}@${devicePixelRatio}`;

/** A decode asked before its tile was drawn, for the box measured last. */
type Ahead = {
  readonly key: string;
  reply: DecodeReply | null;
  taker: ((reply: DecodeReply) => void) | null;
  readonly withdraw: () => void;
};

/** Decodes asked ahead, by the bytes they decode; each is taken by the first canvas asking. */
const ahead = new Map<Uint8Array, Ahead>();
/** Unclaimed decodes ahead are let go after this long: their list was another layout's. */
const AHEAD_KEPT_MS = 2000;

/**
 * Decodes the pictures of a list's first tiles now, while their tiles are still being made, for
 * the picture box measured last: a list opened from another one (a pill, a deeper catalogue)
 * draws its tiles in the same boxes. A tile whose box has another size decodes for it as usual.
 */
export function decodeAhead(pictures: readonly Uint8Array[]): void {
  if (lastBoxSize === null) return;
  const key = lastBox;
  const size = lastBoxSize;
  const asked: [Uint8Array, Ahead][] = [];
  for (const bytes of pictures) {
    if (ahead.has(bytes)) continue;
    const entry: Ahead = {
      key,
      reply: null,
      taker: null,
      withdraw: requestDecode(bytes, size, (reply) => {
        if (entry.taker !== null) entry.taker(reply);
        else entry.reply = reply;
      }),
    };
    ahead.set(bytes, entry);
    asked.push([bytes, entry]);
  }
  setTimeout(() => {
    for (const [bytes, entry] of asked) {
      if (ahead.get(bytes) !== entry) continue;
      ahead.delete(bytes);
      entry.withdraw();
      entry.reply?.bitmap?.close();
    }
  }, AHEAD_KEPT_MS);
}

/** Hands the decode asked ahead for these bytes at this box to `done`; null when there is none. */
function takeAhead(bytes: Uint8Array, key: string, done: (reply: DecodeReply) => void) {
  const entry = ahead.get(bytes);
  if (entry === undefined) return null;
  ahead.delete(bytes);
  if (entry.key !== key) {
    entry.withdraw();
    entry.reply?.bitmap?.close();
    return null;
  }
  if (entry.reply !== null) {
    done(entry.reply);
    return () => undefined;
  }
  entry.taker = done;
  return () => {
    entry.taker = null;
    entry.withdraw();
  };
}

/** Set on a canvas until its picture is drawn (or known unreadable): tests and benches wait on it. */
export const PICTURE_PENDING_ATTRIBUTE = 'data-picture-pending';

/**
 * Draws `bytes` on `canvas`, fitted to the canvas's parent box as an <img> would be, again
 * whenever that box changes size (a turned device). The returned function lets the picture go.
 */
export function drawPicture(canvas: HTMLCanvasElement, bytes: Uint8Array): () => void {
  const box = canvas.parentElement;
  const context = canvas.getContext('bitmaprenderer');
  if (box === null || context === null) return () => undefined;
  canvas.setAttribute(PICTURE_PENDING_ATTRIBUTE, '');
  let withdraw: (() => void) | null = null;
  let asked = '';
  let holding = false;
  const stopObserving = observeBox(box, (size) => {
    // A hidden screen's boxes have no size: what is drawn stays.
    if (size.width <= 0 || size.height <= 0) return;
    const key = boxKey(size);
    if (key === asked) return;
    asked = key;
    lastBox = key;
    lastBoxSize = size;
    withdraw?.();
    const draw = ({ bitmap, shown }: DecodeReply) => {
      withdraw = null;
      canvas.removeAttribute(PICTURE_PENDING_ATTRIBUTE);
      if (bitmap === undefined || shown === undefined) return;
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.style.width = `${shown.width}px`;
      canvas.style.height = `${shown.height}px`;
      context.transferFromImageBitmap(bitmap);
      if (!holding) drawn += 1;
      holding = true;
    };
    withdraw = takeAhead(bytes, key, draw) ?? requestDecode(bytes, size, draw);
  });
  return () => {
    stopObserving();
    withdraw?.();
    if (holding) {
      context.transferFromImageBitmap(null);
      drawn -= 1;
    }
    canvas.width = 0;
    canvas.height = 0;
  };
}

/** What the page holds of tile pictures now, by count (the test build reports it). */
export function canvasPicturesHeld(): { drawn: number; decoding: number; waiting: number } {
  return { drawn, decoding, waiting: jobs.size - decoding };
}
