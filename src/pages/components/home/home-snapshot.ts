// Taking and releasing the home screen's kept picture (core/models/home-snapshot.ts). After the
// live home screen has drawn what it loaded, its markup, the style rules that markup uses and its
// pictures are kept; at the next start index.html draws them at once, over the live screen,
// until the live screen has drawn its own (releaseHomeSnapshot).
//
// Dangers: the picture must only ever show what the live screen would. It is taken only from a
// load that no install overtook (the store's generation), only of the screen as it rests (top of
// the stack, search box empty and without focus, first banner), and every install forgets it.

import {
  HOME_SNAPSHOT_FORMAT,
  HOME_SNAPSHOT_FRAME_ID,
  HOME_SNAPSHOT_STYLE_ID,
  HOME_SNAPSHOT_TAP_ID,
  type HomeSnapshot,
} from '../../../core/models/home-snapshot';
import { homeSnapshotStore, type HomeSnapshotStore } from '../../../platform/home-snapshot';

/** What the data says about how long the picture holds (see HomeSnapshot). */
export type HomeSnapshotFacts = Readonly<{
  /** The store's generation when the load began. */
  generation: number;
  days: number;
  oldestShown: string | null;
}>;

// Attributes that tie an element to others by id: the live screen has the same ids.
const LINKING_ATTRIBUTES = ['id', 'for', 'aria-controls', 'aria-labelledby', 'aria-describedby'];

/** The address index.html gives the entry script: the build that is drawing. */
export function currentBuild(doc: Document = document): string | null {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/**
 * Keeps the picture of the home screen drawn in `route` (its route element), unless an install
 * began since the load described by `facts`. True when kept.
 */
export async function takeHomeSnapshot(
  route: HTMLElement,
  facts: HomeSnapshotFacts,
  store: HomeSnapshotStore = homeSnapshotStore,
): Promise<boolean> {
  const build = currentBuild(route.ownerDocument);
  if (build === null || store.generation !== facts.generation) return false;
  const copy = route.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-route');
  for (const element of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    for (const name of LINKING_ATTRIBUTES) element.removeAttribute(name);
  }
  for (const input of copy.querySelectorAll('input')) input.setAttribute('value', '');
  await keepPictures(route, copy);
  const snapshot: HomeSnapshot = {
    format: HOME_SNAPSHOT_FORMAT,
    build,
    width: window.innerWidth,
    height: window.innerHeight,
    takenAt: Date.now(),
    days: facts.days,
    oldestShown: facts.oldestShown,
    css: rulesUsedBy(copy),
    html: copy.outerHTML,
  };
  // Checked again: reading the pictures gave an install the time to begin.
  if (store.generation !== facts.generation) return false;
  return store.write(JSON.stringify(snapshot));
}

/** What a tap can be aimed at. */
const TAP_TARGETS =
  'button, a[href], input, textarea, [role="button"], [role="combobox"], [role="tab"], .catalog-item';

/** The innermost control of `root` under the point (descendants follow their ancestors). */
function targetAt(root: ParentNode, x: number, y: number): Element | null {
  let found: Element | null = null;
  for (const element of root.querySelectorAll(TAP_TARGETS)) {
    const box = element.getBoundingClientRect();
    if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) found = element;
  }
  return found;
}

/** The same control: the same kind of element, with the same name and text. */
function sameTarget(a: Element, b: Element): boolean {
  return (
    a.tagName === b.tagName &&
    a.getAttribute('role') === b.getAttribute('role') &&
    a.getAttribute('aria-label') === b.getAttribute('aria-label') &&
    (a.textContent ?? '').trim() === (b.textContent ?? '').trim()
  );
}

/** A finger's tap on `target` at the point, as the browser sends one: press, release, click. */
function tapOn(target: HTMLElement, x: number, y: number): void {
  const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0 };
  const pointer = { ...at, pointerType: 'touch', isPrimary: true, pointerId: 1 };
  target.dispatchEvent(new PointerEvent('pointerdown', pointer));
  target.dispatchEvent(new MouseEvent('mousedown', at));
  if (target.matches('input, textarea')) target.focus();
  target.dispatchEvent(new PointerEvent('pointerup', pointer));
  target.dispatchEvent(new MouseEvent('mouseup', at));
  target.click();
}

/**
 * Takes the kept picture away, showing the live screen beneath it. With `passTap`, a tap made
 * on the picture is given to the live screen: to the control under the same point, when it is
 * the one the picture showed there (the live screen may have changed meanwhile: then nothing).
 */
export function releaseHomeSnapshot(doc: Document = document, passTap = false): void {
  const frame = doc.getElementById(HOME_SNAPSHOT_FRAME_ID);
  const tap = doc.getElementById(HOME_SNAPSHOT_TAP_ID);
  const x = Number(tap?.dataset['x']);
  const y = Number(tap?.dataset['y']);
  const tapped = tap?.dataset['x'] !== undefined && Number.isFinite(x) && Number.isFinite(y);
  const aimed = tapped && frame ? targetAt(frame, x, y) : null;
  frame?.remove();
  tap?.remove();
  doc.getElementById(HOME_SNAPSHOT_STYLE_ID)?.remove();
  for (const gone of waitingForRelease.splice(0)) gone();
  if (!passTap || aimed === null) return;
  const live = doc.elementFromPoint(x, y)?.closest(TAP_TARGETS);
  if (live instanceof HTMLElement && sameTarget(aimed, live)) tapOn(live, x, y);
}

/** Resolves when a tap has been made on the kept picture (at once if one was); never if none is. */
export function tapOnHomeSnapshot(doc: Document = document): Promise<void> {
  const tap = doc.getElementById(HOME_SNAPSHOT_TAP_ID);
  if (tap === null) return new Promise(() => undefined);
  if (tap.dataset['x'] !== undefined) return Promise.resolve();
  return new Promise((resolve) =>
    tap.addEventListener('kept-tap', () => resolve(), { once: true }),
  );
}

const waitingForRelease: (() => void)[] = [];

/**
 * Resolves once the kept picture has gone (at once when none is on show, or without a page):
 * work that only a later picture needs waits for it, so as not to hold back the live screen's
 * first frames.
 */
export function homeSnapshotGone(doc: Document | undefined = globalThis.document): Promise<void> {
  if (doc === undefined || !homeSnapshotShown(doc)) return Promise.resolve();
  return new Promise((resolve) => waitingForRelease.push(resolve));
}

/** Whether the kept picture is on show. */
export function homeSnapshotShown(doc: Document = document): boolean {
  return doc.getElementById(HOME_SNAPSHOT_FRAME_ID) !== null;
}

// A transparent dot: what a picture out of view becomes.
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The picture shows the window's first screenful, and nothing in it scrolls: pictures out of
 * view (further along the strips, below the fold) would only weigh on every start, and become a
 * transparent dot. Those in view travel inside it as data URLs: object URLs live only as long as
 * the page, and an address of ours would be fetched (through the service worker) only after the
 * picture is drawn, leaving a hole in its first frame.
 */
async function keepPictures(route: HTMLElement, copy: HTMLElement): Promise<void> {
  const originals = route.querySelectorAll('img');
  await Promise.all(
    [...copy.querySelectorAll('img')].map(async (img, index) => {
      const original = originals[index];
      const src = img.getAttribute('src') ?? '';
      if (!original || !inView(original)) img.setAttribute('src', NO_PICTURE);
      else if (src.startsWith('blob:')) img.setAttribute('src', await keptForm(original, src));
      else if (src !== '' && !src.startsWith('data:')) {
        // One of our files: when it cannot be read it is simply fetched at the start.
        const kept = await keptForm(original, src).catch(() => null);
        if (kept !== null) img.setAttribute('src', kept);
      }
    }),
  );
}

/** Whether the picture lies in the window and inside every box that clips it. */
function inView(img: HTMLImageElement): boolean {
  const box = img.getBoundingClientRect();
  const beside = (clip: { left: number; right: number }) =>
    box.left >= clip.right || box.right <= clip.left;
  const beyond = (clip: { top: number; bottom: number }) =>
    box.top >= clip.bottom || box.bottom <= clip.top;
  const window = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  if (beside(window) || beyond(window)) return false;
  // The banners after the first lie inside the window but outside their strip.
  for (let around = img.parentElement; around !== null; around = around.parentElement) {
    const style = getComputedStyle(around);
    const clip = around.getBoundingClientRect();
    if (style.overflowX !== 'visible' && beside(clip)) return false;
    if (style.overflowY !== 'visible' && beyond(clip)) return false;
  }
  return true;
}

/**
 * A picture as a data URL: its own file, or, when it is drawn much smaller than it is (a banner
 * of 1600 pixels in a box of 1232), a lossless copy at the size drawn, whichever is shorter.
 * A vector picture is always kept drawn at its size: drawing an SVG file builds a whole
 * document for it (some 10 ms for the logo with its lettering), at every start.
 */
async function keptForm(img: HTMLImageElement, src: string): Promise<string> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`Falha ao ler a imagem ${src}`);
  const file = await response.blob();
  const asIs = await dataUrlOf(file);
  if (file.type === 'image/svg+xml') return (await drawnAtBoxSize(img)) ?? asIs;
  const redrawn = await redrawnAtDrawnSize(img);
  return redrawn !== null && redrawn.length < asIs.length ? redrawn : asIs;
}

/**
 * The part of the picture its box shows, drawn at the box's device pixels, when that is fewer
 * pixels than the file has; null otherwise. Only the two fits whose part is plain to compute
 * are redrawn: "fill" (the whole file, stretched) and "cover" centred (the banners). The copy
 * has the box's proportions, so the same fit then shows it whole, pixel for pixel.
 */
async function redrawnAtDrawnSize(img: HTMLImageElement): Promise<string | null> {
  const { naturalWidth: width, naturalHeight: height } = img;
  if (!img.complete || width === 0 || height === 0) return null;
  const style = getComputedStyle(img);
  const box = { width: img.clientWidth, height: img.clientHeight };
  const padded = style.padding !== '0px' || box.width === 0 || box.height === 0;
  const ratio = window.devicePixelRatio || 1;
  const pixels = { width: Math.round(box.width * ratio), height: Math.round(box.height * ratio) };
  if (padded || pixels.width * pixels.height >= width * height) return null;
  if (style.objectFit === 'fill') return losslessCopy(img, pixels, [0, 0, width, height]);
  if (style.objectFit !== 'cover' || style.objectPosition !== '50% 50%') return null;
  const scale = Math.max(box.width / width, box.height / height);
  const [shownWidth, shownHeight] = [box.width / scale, box.height / scale];
  return losslessCopy(img, pixels, [
    (width - shownWidth) / 2,
    (height - shownHeight) / 2,
    shownWidth,
    shownHeight,
  ]);
}

/** A vector picture drawn at the device pixels of its box; null when it has none. */
function drawnAtBoxSize(img: HTMLImageElement): Promise<string | null> {
  const box = img.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  if (!img.complete || box.width === 0 || box.height === 0) return Promise.resolve(null);
  const pixels = { width: Math.round(box.width * ratio), height: Math.round(box.height * ratio) };
  return losslessCopy(img, pixels, null);
}

/** `part` of the picture (x, y, width, height in its own pixels; null: all of it) at `size`. */
async function losslessCopy(
  img: HTMLImageElement,
  size: Readonly<{ width: number; height: number }>,
  part: readonly [number, number, number, number] | null,
): Promise<string | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, size.width);
  canvas.height = Math.max(1, size.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  if (part === null) context.drawImage(img, 0, 0, canvas.width, canvas.height);
  else context.drawImage(img, ...part, 0, 0, canvas.width, canvas.height);
  // Quality 1 is WebP's lossless form: the copy shows what the screen showed. toBlob encodes
  // away from the page's thread (toDataURL would hold it some 50 ms for a banner).
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', 1));
  return blob === null ? null : dataUrlOf(blob);
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('Falha ao ler a imagem'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The page's style rules that the markup can use: every rule that names none of the generated
 * class names, and those naming a class the markup carries. Rules of other screens stay out.
 */
function rulesUsedBy(copy: HTMLElement): string {
  const classes = new Set<string>();
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    for (const name of element.classList) classes.add(name);
  }
  const generated = /\.(css-[\w-]+)/g;
  const kept: string[] = [];
  for (const sheet of document.styleSheets) {
    if (!(sheet.ownerNode instanceof HTMLStyleElement)) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      const text = rule.cssText;
      const named = [...text.matchAll(generated)].map((match) => match[1]!);
      if (named.length === 0 || named.some((name) => classes.has(name))) kept.push(text);
    }
  }
  return kept.join('\n');
}
