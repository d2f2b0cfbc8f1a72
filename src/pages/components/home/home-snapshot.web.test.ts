/*
 * Runs the kept picture's whole round in a real document: a small home is drawn, takeHomeSnapshot
 * writes its picture to a store in memory, drawHomeSnapshot lays that text over the live home, and
 * releaseHomeSnapshot takes it away. The table of cases at the end skips the taking and hands the
 * drawing script made-up pictures, to pin down when it must refuse. The tests share one document
 * and the module's list of waiting promises, so what a test leaves on show has to be cleared
 * before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawHomeSnapshot } from '../../../app/home-snapshot-draw';
import {
  HOME_SNAPSHOT_FRAME_ID,
  HOME_SNAPSHOT_KEY,
  HOME_SNAPSHOT_STYLE_ID,
  type HomeSnapshot,
} from '../../../core/models/home-snapshot';
import type { HomeSnapshotStore } from '../../../platform/home-snapshot';
import {
  homeSnapshotGone,
  homeSnapshotShown,
  releaseHomeSnapshot,
  takeHomeSnapshot,
  tapOnHomeSnapshot,
} from './home-snapshot';

/**
 * The dates written out in the table of cases are reckoned from this moment: move it and they must
 * move too.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');

/**
 * Stands in for the browser's store. The counter sits in the closure behind a getter, so
 * takeHomeSnapshot, which reads it before and after its slow work, sees a forget() made in
 * between.
 */
function memoryStore(): HomeSnapshotStore & { kept: string | null } {
  let generation = 0;
  return {
    kept: null,
    get generation() {
      return generation;
    },
    read() {
      return this.kept;
    },
    write(text) {
      this.kept = text;
      return true;
    },
    forget() {
      this.kept = null;
      generation += 1;
    },
  };
}

/** A home screen as the app draws it: generated class names, a blob picture, ids, a field. */
function drawnHome(): HTMLElement {
  const style = document.createElement('style');
  // The clean-up after each test finds the sheet by this attribute.
  style.dataset['emotion'] = 'css';
  style.textContent =
    '.css-used{color:rgb(229, 0, 25)} .css-other{color:blue} body{margin:0}' +
    '@keyframes css-spin{from{opacity:0}to{opacity:1}}';
  document.head.appendChild(style);
  const route = document.createElement('div');
  route.dataset['route'] = '/';
  // Three bytes are no real PNG, so the picture has no natural size and cannot be redrawn: its
  // bytes must come through unchanged.
  const picture = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
  route.innerHTML =
    `<nav aria-label="Departamentos" class="css-used"><button id=":r1:">Bebidas</button></nav>` +
    `<label for=":r2:">Procurar</label><input id=":r2:" value="typed">` +
    `<img src="${picture}" alt="Arroz"><img src="assets/images/home/banner_8.png" alt="">` +
    `<img src="assets/icons/novos.svg" alt="" style="position:absolute;top:${innerHeight + 10}px">`;
  document.body.appendChild(route);
  return route;
}

/** The window the drawing script sees, as at a start: `kept` in its storage. */
function startingWindow(kept: string | null, overrides: Partial<Record<string, unknown>> = {}) {
  // The document is the real one, so the picture lands in the test page. Overrides are spread last
  // and win over the defaults.
  return {
    location: { hash: '' },
    localStorage: { getItem: (key: string) => (key === HOME_SNAPSHOT_KEY ? kept : null) },
    document,
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
    ...overrides,
  } as unknown as Window;
}

beforeEach(() => {
  // Only Date is faked: the tests wait on real setTimeout calls, which would hang if timers were
  // faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // Also settles any homeSnapshotGone promise still waiting, so that a test that failed midway
  // leaves nothing to the next.
  releaseHomeSnapshot();
  document.querySelectorAll('[data-route], style[data-emotion]').forEach((node) => node.remove());
});

describe('a tap on the kept picture', () => {
  /** Home drawn live beneath a picture taken of it; `changed` renames the button meanwhile. */
  async function pictureOverLiveHome(changed = false) {
    const route = drawnHome();
    const button = route.querySelector('button')!;
    const store = memoryStore();
    await takeHomeSnapshot(route, { generation: 0, days: 20, oldestShown: null }, store);
    expect(drawHomeSnapshot(HOME_SNAPSHOT_KEY, startingWindow(store.kept))).toBe(true);
    // Renamed after the picture was taken: the picture still says "Bebidas" while the live button
    // says "Limpeza", and sameTarget compares the text.
    if (changed) button.textContent = 'Limpeza';
    const taps: string[] = [];
    // cloneNode does not copy listeners, so only a click that reaches the live button is recorded.
    button.addEventListener('click', () => taps.push(button.textContent ?? ''));
    const box = button.getBoundingClientRect();
    const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    return { taps, at };
  }

  // Aims at whatever lies topmost at the point, as a finger would, rather than at the live button
  // directly.
  const tapAt = ({ x, y }: { x: number; y: number }) =>
    document
      .elementFromPoint(x, y)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));

  it('reaches the live screen on the same target once the picture goes, once', async () => {
    const { taps, at } = await pictureOverLiveHome();
    // Asked for before the tap, so it has to resolve through the event and not through a tap
    // already noted.
    const tapped = tapOnHomeSnapshot();
    tapAt(at);
    tapAt(at);
    await tapped;
    // While the picture is up, the live screen has received nothing.
    expect(taps).toEqual([]);
    releaseHomeSnapshot(document, true);
    expect(taps).toEqual(['Bebidas']);
  });

  it('is dropped when the live screen shows something else there, or when asked', async () => {
    const changed = await pictureOverLiveHome(true);
    tapAt(changed.at);
    releaseHomeSnapshot(document, true);
    expect(changed.taps).toEqual([]);
    // Otherwise the second home would be laid out below the first.
    document.querySelectorAll('[data-route]').forEach((node) => node.remove());

    const dropped = await pictureOverLiveHome();
    tapAt(dropped.at);
    // The controls match this time; the tap is lost only because passTap is left at false.
    releaseHomeSnapshot();
    expect(dropped.taps).toEqual([]);
  });
});

describe('the kept picture of home', () => {
  it('holds the screen as drawn, without its ties to the live one, and shows it until released', async () => {
    const store = memoryStore();
    const facts = { generation: 0, days: 30, oldestShown: '2026-12-01 08:00:00' };
    expect(await takeHomeSnapshot(drawnHome(), facts, store)).toBe(true);
    const kept = JSON.parse(store.kept!) as HomeSnapshot;
    expect(kept).toMatchObject({ format: 1, takenAt: NOW, days: 30, width: innerWidth });
    expect(kept.html).not.toMatch(/data-route|id=|for=|blob:|typed/);
    // AQID is the base64 form of the bytes 1, 2, 3.
    expect(kept.html).toContain('src="data:image/png;base64,AQID"');
    // Our own files too: fetched only after the picture is drawn, they would leave holes in it.
    expect(kept.html).not.toContain('banner_8.png');
    expect(kept.html).toMatch(/<img src="data:image\/png;base64,[^"]{100,}" alt="">/);
    // Nothing in it scrolls: a picture below the fold is left out.
    expect(kept.html).not.toContain('novos.svg');
    // Only the rules its markup can use: the screen's own, and the global ones.
    expect(kept.css).toContain('.css-used');
    expect(kept.css).toContain('margin: 0');
    // The keyframes' name has no dot before it, so rulesUsedBy finds no generated class in the
    // rule and keeps it as a global one.
    expect(kept.css).toContain('css-spin');
    expect(kept.css).not.toContain('.css-other');

    expect(drawHomeSnapshot(HOME_SNAPSHOT_KEY, startingWindow(store.kept))).toBe(true);
    expect(homeSnapshotShown()).toBe(true);
    const frame = document.getElementById(HOME_SNAPSHOT_FRAME_ID)!;
    expect(frame.inert).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.querySelector('nav[aria-label="Departamentos"] button')?.textContent).toBe(
      'Bebidas',
    );
    expect(document.getElementById(HOME_SNAPSHOT_STYLE_ID)?.textContent).toContain('.css-used');
    let gone = false;
    void homeSnapshotGone().then(() => (gone = true));
    // One turn of the event loop lets settled promises run their callbacks, so a false here means
    // the promise is truly still waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gone).toBe(false);

    releaseHomeSnapshot();
    expect(homeSnapshotShown()).toBe(false);
    expect(document.getElementById(HOME_SNAPSHOT_STYLE_ID)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gone).toBe(true);
    // With no picture on show, at once.
    await homeSnapshotGone();
  });

  it('keeps a picture drawn much smaller than its file, and a vector one, at the size drawn', async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 800, 400);
    gradient.addColorStop(0, '#e50019');
    gradient.addColorStop(1, '#ffc300');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 800, 400);
    // The redrawn copy replaces this file only if its data URL is the shorter one.
    const file = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
    const route = drawnHome();
    route.innerHTML =
      `<img src="${URL.createObjectURL(file)}" style="width:100px;height:40px;object-fit:cover">` +
      `<img src="assets/icons/novos.svg" style="width:40px;height:30px">` +
      // Inside the window but clipped away by its strip, as the banners after the first are.
      `<div style="width:50px;overflow:hidden;display:flex"><span style="flex:0 0 50px"></span>` +
      `<img src="assets/icons/novos.svg" style="flex:0 0 40px"></div>`;
    // Without a decoded picture there is no natural size, and the file would be kept as it is
    // instead of redrawn.
    await Promise.all([...route.querySelectorAll('img')].map((img) => img.decode()));
    const store = memoryStore();
    await takeHomeSnapshot(route, { generation: 0, days: 20, oldestShown: null }, store);
    const html = (JSON.parse(store.kept!) as HomeSnapshot).html;
    const [banner, vector, clipped] = [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!);
    // Copies are made in device pixels: at a ratio of 2 the banner is 200 by 80, which divides
    // back to 100 by 40.
    const sizeOf = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth / devicePixelRatio, image.naturalHeight / devicePixelRatio];
    };
    // "Cover" scales by max(100/800, 40/400) = 0.125, so the box shows 800 by 320 of the file,
    // starting 40 pixels down.
    expect(banner).toMatch(/^data:image\/webp;/);
    // The part the box showed, at the box's size: the same fit shows it whole.
    expect(await sizeOf(banner!)).toEqual([100, 40]);
    expect(vector).toMatch(/^data:image\/webp;/);
    expect(await sizeOf(vector!)).toEqual([40, 30]);
    // The spacer fills the strip's 50 pixels, so the picture starts right at its clipped edge and
    // becomes the transparent dot.
    expect(clipped).toMatch(/^data:image\/gif;/);
  });

  it('is not kept when an install began after the load it shows', async () => {
    const store = memoryStore();
    const route = drawnHome();
    // Raises the generation to 1 while the facts still say 0, so nothing is written.
    store.forget();
    expect(
      await takeHomeSnapshot(route, { generation: 0, days: 20, oldestShown: null }, store),
    ).toBe(false);
    expect(store.kept).toBeNull();
  });

  const oneDay = 86_400_000;
  // Gives "2026-11-20 12:00:00", in the products' date form. The refused case below is one second
  // earlier, so the two together fix the edge as inclusive.
  const edge = new Date(NOW - 30 * oneDay).toISOString().slice(0, 19).replace('T', ' ');
  // Each row holds the case's name, the change to a good picture (or the raw stored text, or null
  // for none), the changes to the window, and whether it is drawn.
  it.each<
    [string, Partial<HomeSnapshot> | string | null, Partial<Record<string, unknown>>, boolean]
  >([
    ['as it was kept', {}, {}, true],
    ['its oldest product registered exactly at the window edge', { oldestShown: edge }, {}, true],
    ['no new products, long ago', { oldestShown: null, takenAt: NOW - 400 * oneDay }, {}, true],
    ['its oldest product has left the window', { oldestShown: '2026-11-20 11:59:59' }, {}, false],
    ['another build', { build: '/assets/index-older.js' }, {}, false],
    ['another window size', { width: 411 }, {}, false],
    ['a clock set back since', { takenAt: NOW + 1000 }, {}, false],
    ['another format', { format: 2 as 1 }, {}, false],
    ['the address of another screen', {}, { location: { hash: '#/config' } }, false],
    ['nothing kept', null, {}, false],
    ['unreadable', '{"format":1,', {}, false],
  ])('draws a picture %s: %s', (_case, change, overrides, drawn) => {
    const build = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
    // Valid in every respect, and each refused row alters a single thing, so a refusal can be put
    // down to that thing.
    const base: HomeSnapshot = {
      format: 1,
      build,
      width: innerWidth,
      height: innerHeight,
      takenAt: NOW - oneDay,
      days: 30,
      oldestShown: '2026-12-10 09:30:00',
      css: '.css-used{color:red}',
      html: '<nav aria-label="Departamentos"></nav>',
    };
    const text =
      change === null || typeof change === 'string'
        ? change
        : JSON.stringify({ ...base, ...change });
    // The returned answer and the page must agree: a refused picture leaves no frame behind.
    expect(drawHomeSnapshot(HOME_SNAPSHOT_KEY, startingWindow(text, overrides))).toBe(drawn);
    expect(homeSnapshotShown()).toBe(drawn);
  });
});
