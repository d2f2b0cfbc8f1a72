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
  leaveOutPicturesOutOfView(route, copy);
  copy.removeAttribute('data-route');
  for (const element of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    for (const name of LINKING_ATTRIBUTES) element.removeAttribute(name);
  }
  for (const input of copy.querySelectorAll('input')) input.setAttribute('value', '');
  await inlinePictures(copy);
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

/** Takes the kept picture away, showing the live screen beneath it. */
export function releaseHomeSnapshot(doc: Document = document): void {
  doc.getElementById(HOME_SNAPSHOT_FRAME_ID)?.remove();
  doc.getElementById(HOME_SNAPSHOT_STYLE_ID)?.remove();
}

/** Whether the kept picture is on show. */
export function homeSnapshotShown(doc: Document = document): boolean {
  return doc.getElementById(HOME_SNAPSHOT_FRAME_ID) !== null;
}

// A transparent dot: what a picture out of view becomes.
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The picture shows the window's first screenful, and nothing in it scrolls: pictures out of
 * view (further along the strips, below the fold) would only weigh on every start.
 */
function leaveOutPicturesOutOfView(route: HTMLElement, copy: HTMLElement): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const originals = route.querySelectorAll('img');
  copy.querySelectorAll('img').forEach((img, index) => {
    const box = originals[index]?.getBoundingClientRect();
    const inView =
      box !== undefined && box.bottom > 0 && box.right > 0 && box.top < height && box.left < width;
    if (!inView) img.setAttribute('src', NO_PICTURE);
  });
}

/** Object URLs live only as long as the page: their pictures travel as data URLs. */
async function inlinePictures(copy: HTMLElement): Promise<void> {
  const pictures = [...copy.querySelectorAll('img')].filter((img) =>
    (img.getAttribute('src') ?? '').startsWith('blob:'),
  );
  await Promise.all(
    pictures.map(async (img) => {
      const blob = await (await fetch(img.getAttribute('src')!)).blob();
      img.setAttribute('src', await dataUrlOf(blob));
    }),
  );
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
