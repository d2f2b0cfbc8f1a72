// Browsing a big catalogue as a rep feels it, in the test build in Chromium on a persistent
// profile, each figure beside the same statement in better-sqlite3 on the same files in the same
// run: "Todos", a search from home, a department tap and a section pill (first tiles with their
// pictures, and the whole list), a fast scroll through the whole grid (frames), and the renderer's
// memory after scrolling "Todos" through every row and after closing it (a browser with no
// automation attached, see bare-browser.ts).
//   npm run bench:browsing                       (20,000 products; part of npm run bench)
//   npm run bench:browsing -- --products 100000  (made and installed the first time: long)
//   options: --rounds N, --memory-only, --no-memory, --settle MS (home's rest before each tap),
//   --picture-wait MS (the memory scroll's wait per step), --port N (another fixed port, where
//   another checkout's bench holds this one: the profile keeps its catalogue per origin)

import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';
import { buildE2e, e2eOutDir } from '../scripts/test.mjs';
import { REPO_ROOT } from '../server/paths';
import { CatalogParams } from '../src/core/models/catalog-params';
import { OrderEnum } from '../src/core/enums/order-enum';
import { SearchTypeEnum } from '../src/core/enums/search-type-enum';
import { BASE_STATEMENT } from '../src/core/database/base-statement';
import { CREATE_TITLE_ORDER_INDEX, TITLE_ORDER_INDEX } from '../src/core/database/schema';
import {
  applyFiltersOnQuery,
  firstScreenStatement,
  orderedByTitle,
  wholeListStatement,
} from '../src/engine/client/catalog';
import { BareBrowser } from './bare-browser';
import { median, PROFILES_DIR, startBenchService } from './browser-profile';
import { ensureInstalled, openHome } from './catalog-install';
import { buildDevice, removeDevice } from './device';
import { busiestRenderer, ScriptMemory } from './memory-curve';

const { values: args } = parseArgs({
  options: {
    products: { type: 'string', default: '20000' },
    'picture-wait': { type: 'string', default: '1000' },
    'memory-only': { type: 'boolean', default: false },
    'no-memory': { type: 'boolean', default: false },
    settle: { type: 'string', default: '300' },
    rounds: { type: 'string', default: '3' },
    port: { type: 'string' },
  },
});
const PRODUCTS = Number(args.products);
const ROUNDS = Number(args.rounds);
const VIEWPORT = { width: 411, height: 891 };
/** The tiles the first screen's statement reads (the controller's count). */
const FIRST_SCREEN_ROWS = 24;
const SEARCH_TEXT = 'sab';
/** Longest wait at each step of the memory scroll for the pictures in view to be drawn. */
/** How long home rests after it is ready before the tap that leaves it. */
const SETTLE_MS = Number(args.settle);
const PICTURE_WAIT_MS = Number(args['picture-wait'] ?? 1000);

const name = PRODUCTS === 20_000 ? 'catalog-20k' : `catalog-${PRODUCTS / 1000}k`;
const port =
  args.port !== undefined
    ? Number(args.port)
    : PRODUCTS === 20_000
      ? 47_142
      : 47_100 + PRODUCTS / 1000;
const loads: string[] = [];
const load = () =>
  loads.push(readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' '));
const log = (line: string) => console.error(`[browsing ${PRODUCTS}] ${line}`);

/**
 * The offline shell an earlier run left in the profile. The app registers its service worker in
 * the browser without automation (the memory run), and Playwright's blocking of service workers
 * stops new registrations only: the worker already there would answer every page of the next
 * run from its copy of the build before, so the figures would be an older program's.
 */
const KEPT_SHELL = (url: string) => ({
  origin: new URL(url).origin,
  storageTypes: 'service_workers,cache_storage',
});

// ---- native: the same statements in better-sqlite3 ---------------------------------------

type Catalogue = Readonly<{ title: string; params: CatalogParams; search: SearchTypeEnum }>;

/** The catalogue's statement and its first screen's, as the screen sends them; milliseconds. */
function nativeTimes(db: Database.Database, catalogue: Catalogue) {
  const bound = applyFiltersOnQuery(BASE_STATEMENT, catalogue.params, catalogue.search, null);
  const statement = orderedByTitle(bound, OrderEnum.asc);
  const whole = db.prepare(statement.sql).raw();
  // The list as the screen reads it: one JSON text (whole-list.ts), parsed.
  const text = wholeListStatement(bound, OrderEnum.asc);
  const wholeText = db.prepare(text.sql).pluck();
  const first = firstScreenStatement(bound, OrderEnum.asc, FIRST_SCREEN_ROWS, true);
  const firstScreen = db.prepare(first.sql).raw();
  const wholeMs: number[] = [];
  const textMs: number[] = [];
  const firstMs: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    let start = performance.now();
    rows = whole.all(...statement.params).length;
    if (round > 0) wholeMs.push(performance.now() - start);
    start = performance.now();
    JSON.parse(wholeText.get(...text.params) as string);
    if (round > 0) textMs.push(performance.now() - start);
    start = performance.now();
    firstScreen.all(...first.params);
    if (round > 0) firstMs.push(performance.now() - start);
  }
  return { rows, wholeMs: median(wholeMs), textMs: median(textMs), firstMs: median(firstMs) };
}

// ---- browser: in-page waits ----------------------------------------------------------------

/**
 * In the page: from the mark `window.benchStart` (set by the caller before the action), the
 * time to the top catalogue's first tiles drawn with their pictures on a frame, to those tiles
 * fully shown (the route's fade-in over), and to its whole list (`products` records) drawn.
 */
async function drawnTimes(
  page: Page,
  products: number,
  firstOnly = false,
): Promise<{ firstMs: number; shownMs: number; wholeMs: number }> {
  return page.evaluate(
    ([expected, onlyFirst]) =>
      new Promise<{ firstMs: number; shownMs: number; wholeMs: number }>((resolve, reject) => {
        const start = (window as unknown as { benchStart: number }).benchStart;
        let firstMs = -1;
        let shownMs = -1;
        let wholeAsked = -1;
        let wholeMs = -1;
        const deadline = performance.now() + 120_000;
        const check = () => {
          if (performance.now() > deadline) {
            reject(new Error(`no list of ${expected} drawn`));
            return;
          }
          const grids = document.querySelectorAll(
            '[data-route="/catalog"]:not([hidden]) [aria-label="Produtos"]',
          );
          const grid = grids[grids.length - 1];
          const tiles = grid?.querySelectorAll('article') ?? [];
          const pictures = [...(grid?.querySelectorAll('article img') ?? [])] as HTMLImageElement[];
          const drawn =
            tiles.length > 0 &&
            pictures.every(
              (p) => !p.src.startsWith('data:image/gif') && p.complete && p.naturalWidth > 0,
            ) &&
            grid?.querySelector('article canvas[data-picture-pending]') === null;
          if (drawn && firstMs < 0) firstMs = performance.now() - start;
          const route = grid?.closest('[data-route]');
          const fading = route?.getAnimations().some((a) => a.playState !== 'finished') ?? true;
          if (firstMs >= 0 && shownMs < 0 && !fading) shownMs = performance.now() - start;
          const held = window.__vkl?.catalogsHeld() ?? [];
          const top = held[held.length - 1];
          if (firstMs >= 0 && (onlyFirst || top?.products === expected) && wholeAsked < 0) {
            // The frame after the one in which the list arrived: the list drawn.
            wholeAsked = 0;
            requestAnimationFrame(() => (wholeMs = performance.now() - start));
          }
          if (wholeMs >= 0 && (onlyFirst || shownMs >= 0)) {
            resolve({ firstMs, shownMs, wholeMs });
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    [products, firstOnly] as const,
  );
}

const mark = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
  });

/** Marks the moment a finger touches the page, for a tap made next. */
const markAtTouch = (page: Page) =>
  page.evaluate(() => {
    window.addEventListener(
      'touchstart',
      () => {
        (window as unknown as { benchStart: number }).benchStart = performance.now();
      },
      { capture: true, once: true },
    );
  });

async function tap(page: Page, locator: ReturnType<Page['getByRole']>): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The frames while the grid is scrolled from its top to its end in `frames` even steps. */
async function fastScroll(page: Page, frames: number) {
  return page.evaluate(
    (count) =>
      new Promise<{ frames: number; over50: number; longestMs: number }>((resolve) => {
        const grid = document.querySelector(
          '[data-route="/catalog"]:not([hidden]) [data-testid="product-grid"]',
        ) as HTMLElement;
        grid.scrollTop = 0;
        const stride = (grid.scrollHeight - grid.clientHeight) / count;
        const gaps: number[] = [];
        let last = performance.now();
        let step = 0;
        const frame = (now: number) => {
          gaps.push(now - last);
          last = now;
          step += 1;
          if (step > count) {
            resolve({
              frames: gaps.length,
              over50: gaps.filter((g) => g > 50).length,
              longestMs: Math.max(...gaps),
            });
            return;
          }
          grid.scrollTop = stride * step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      }),
    frames,
  );
}

// ---- the run --------------------------------------------------------------------------------

async function main(): Promise<void> {
  load();
  buildE2e();
  const catalogDir = join(REPO_ROOT, '.data', name);
  const server = await startBenchService({
    appDir: join(REPO_ROOT, e2eOutDir),
    catalogDir,
    products: PRODUCTS,
    port,
  });
  const manifest = server.manifest;
  log('native device');
  const device = buildDevice(catalogDir, manifest);
  // The index of ours that the app adds to the delivered file (see schema.ts).
  const indexing = new Database(join(device.external, 'dados.sqlite'));
  const indexStart = performance.now();
  indexing.exec(CREATE_TITLE_ORDER_INDEX);
  const nativeIndexMs = performance.now() - indexStart;
  indexing.close();
  const db = new Database(join(device.external, 'dados.sqlite'), { readonly: true });
  db.prepare('ATTACH DATABASE ? AS midia').run(join(device.external, 'midia.sqlite'));

  // The department with the most products and its biggest section: the pill.
  const [department] = db
    .prepare(
      `SELECT base.codigoDepartamento AS code, base.descricaoDepartamento AS name, COUNT(*) AS n
         FROM (${BASE_STATEMENT}) base GROUP BY 1 ORDER BY n DESC LIMIT 1`,
    )
    .all() as { code: number; name: string }[];
  const [section] = db
    .prepare(
      `SELECT base.codigoSecao AS code, base.descricaoSecao AS name, COUNT(*) AS n
         FROM (${BASE_STATEMENT}) base WHERE base.codigoDepartamento = ?
        GROUP BY 1 ORDER BY n DESC LIMIT 1`,
    )
    .all(department!.code) as { code: number; name: string }[];
  const catalogues = {
    todos: {
      title: 'Todos',
      params: new CatalogParams({ title: 'Todos' }),
      search: SearchTypeEnum.code,
    },
    search: {
      title: `Descrição "${SEARCH_TEXT}"`,
      params: new CatalogParams({ title: '', searchText: SEARCH_TEXT }),
      search: SearchTypeEnum.description,
    },
    department: {
      title: `department ${department!.name}`,
      params: new CatalogParams({
        title: department!.name,
        codigoDepartamento: Number(department!.code),
      }),
      search: SearchTypeEnum.description,
    },
    section: {
      title: `section pill ${section!.name}`,
      params: new CatalogParams({
        title: section!.name,
        codigoDepartamento: Number(department!.code),
        codigoSecao: Number(section!.code),
      }),
      search: SearchTypeEnum.description,
    },
  } satisfies Record<string, Catalogue>;
  const native = Object.fromEntries(
    Object.entries(catalogues).map(([key, c]) => [key, nativeTimes(db, c)]),
  ) as Record<keyof typeof catalogues, ReturnType<typeof nativeTimes>>;
  db.close();
  removeDevice(device);
  log(`native: ${JSON.stringify(native)}`);

  const profile = join(PROFILES_DIR, name);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
    viewport: VIEWPORT,
    hasTouch: true,
    baseURL: server.url,
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper of its own, which the functions evaluated in the
  // page then call.
  await context.addInitScript('window.__name = (f) => f');
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', KEPT_SHELL(server.url));
  await cdp.detach();
  log('install (when the profile lacks the catalogue)');
  await ensureInstalled(page, server);

  const browser: Record<string, { firstMs: number[]; shownMs: number[]; wholeMs: number[] }> = {};
  const record = (key: string, times: { firstMs: number; shownMs: number; wholeMs: number }) => {
    browser[key] ??= { firstMs: [], shownMs: [], wholeMs: [] };
    browser[key].firstMs.push(times.firstMs);
    browser[key].shownMs.push(times.shownMs);
    browser[key].wholeMs.push(times.wholeMs);
  };
  // The search kind "Descrição", chosen as a user chooses it.
  await openHome(page);
  await page.getByRole('combobox', { name: 'Tipo de pesquisa' }).click();
  await page.getByRole('option', { name: 'Descrição', exact: true }).click();
  let scroll = { frames: 0, over50: 0, longestMs: 0 };
  for (let round = 0; round < (args['memory-only'] ? 0 : ROUNDS); round += 1) {
    log(`round ${round + 1}`);
    // "Todos" from home.
    await openHome(page);
    await page.waitForTimeout(SETTLE_MS);
    await markAtTouch(page);
    await tap(page, page.getByRole('button', { name: 'Todos', exact: true }));
    record('todos', await drawnTimes(page, native.todos.rows));
    if (round === ROUNDS - 1) {
      // Three columns, as a phone shows the most; the memory run below keeps them.
      await page
        .getByRole('group', { name: 'Colunas' })
        .getByRole('button', { name: '3', exact: true })
        .click();
      await page.waitForTimeout(SETTLE_MS);
      scroll = await fastScroll(page, 1800);
    }
    // A search from home.
    await openHome(page);
    await page.waitForTimeout(SETTLE_MS);
    const field = page.getByRole('searchbox', { name: 'Procurar' });
    await field.fill(SEARCH_TEXT);
    await mark(page);
    await field.press('Enter');
    record('search', await drawnTimes(page, native.search.rows));
    // A department, then its biggest section's pill.
    await openHome(page);
    await page.waitForTimeout(SETTLE_MS);
    await markAtTouch(page);
    const departments = page.getByRole('navigation', { name: 'Departamentos' });
    const escaped = department!.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await tap(page, departments.getByRole('button', { name: new RegExp(`^${escaped}$`, 'i') }));
    record('department', await drawnTimes(page, native.department.rows));
    await page.waitForTimeout(SETTLE_MS);
    await markAtTouch(page);
    const pill = page
      .getByRole('toolbar', { name: 'Filtros' })
      .getByRole('button', { name: section!.name.toUpperCase(), exact: true });
    await tap(page, pill);
    record('section', await drawnTimes(page, native.section.rows));
  }
  // What the description index of ours costs a data update, where it is built.
  const indexMs = args['memory-only'] ? null : await buildIndexInPage(page);
  // Last: from here on every start draws home's kept picture.
  const keptTaps = args['memory-only'] ? [] : await tapsOnKeptPicture(page, ROUNDS);
  await context.close();
  load();

  log('memory (no automation attached)');
  const memory = args['no-memory']
    ? null
    : await memoryAfterScroll(profile, server.url, native.todos.rows);
  load();
  await server.close();

  const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;
  const msText = (value: number) => `${value.toFixed(0)} ms`;
  const lines = [
    `Browsing ${PRODUCTS} products (Chromium ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${ROUNDS}; native = better-sqlite3, same files, same run)`,
    `  load average (1, 5, 15 min) at start / after browsing / after memory: ${loads.join(' / ')}`,
  ];
  if (keptTaps.length > 0) {
    const answered = keptTaps.filter((tap) => tap !== null);
    lines.push(
      `  a tap on "Todos" in home's kept picture as soon as it is drawn: answered in ${answered.length} of ${keptTaps.length} rounds; tap → "Todos" first tiles with pictures ${msText(median(answered))}`,
    );
  }
  for (const key of Object.keys(catalogues) as (keyof typeof catalogues)[]) {
    const n = native[key];
    const b = browser[key];
    if (b === undefined) continue;
    const first = median(b.firstMs);
    const shown = median(b.shownMs);
    const whole = median(b.wholeMs);
    lines.push(
      `  ${catalogues[key].title} (${n.rows} rows): first tiles with pictures ${msText(first)} (${ratio(first, n.wholeMs)} its statement, ${ratio(first, n.firstMs)} the first screen's), fully shown once the screen's fade-in is over ${msText(shown)}; whole list ${msText(whole)} (${ratio(whole, n.wholeMs)}; ${ratio(whole, n.textMs)} the list as one JSON text, parsed); native statement ${n.wholeMs.toFixed(1)} ms, as one text ${n.textMs.toFixed(1)} ms, first screen's ${n.firstMs.toFixed(1)} ms`,
    );
  }
  if (indexMs !== null)
    lines.push(
      `  the description index built in the data file: ${msText(indexMs)} (${ratio(indexMs, nativeIndexMs)} better-sqlite3, ${msText(nativeIndexMs)})`,
    );
  if (!args['memory-only'])
    lines.push(
      `  fast scroll through the whole grid (3 columns): ${scroll.over50} of ${scroll.frames} frames over 50 ms, longest ${msText(scroll.longestMs)}`,
    );
  if (memory !== null)
    lines.push(
      `  renderer resident on home ${mb(memory.before.rss)}; "Todos" open with its whole list ${mb(memory.opened.rss)} (${ratio(memory.opened.rss, memory.before.rss)}); after scrolling every row ${mb(memory.scrolled.rss)} (${ratio(memory.scrolled.rss, memory.before.rss)}, ${ratio(memory.scrolled.rss, memory.opened.rss)} the open list); list closed ${mb(memory.closed.rss)} (${ratio(memory.closed.rss, memory.before.rss)}); after a memory-pressure signal ${mb(memory.pressed.rss)} (${ratio(memory.pressed.rss, memory.before.rss)})`,
      `  of which anonymous / shared (the browser's discardable caches): home ${split(memory.before)}, list open ${split(memory.opened)}, scrolled ${split(memory.scrolled)}, closed ${split(memory.closed)}, after the pressure signal ${split(memory.pressed)}`,
      `  page script heap with its buffers / workers' heaps / engine memory / DOM nodes: home ${parts(memory.before)}, list open ${parts(memory.opened)}, scrolled ${parts(memory.scrolled)}, closed ${parts(memory.closed)}`,
      `  JS heap after a forced GC: home ${mb(memory.before.heap)}, list open ${mb(memory.opened.heap)}, after scrolling ${mb(memory.scrolled.heap)}, list closed ${mb(memory.closed.heap)}; the scroll took ${(memory.scrollMs / 1000).toFixed(0)} s in ${memory.steps} steps of one screen`,
    );
  console.log(lines.join('\n'));
}

/** Drops the description index in the app's data file and times building it again. */
async function buildIndexInPage(page: Page): Promise<number> {
  return page.evaluate(
    async ([drop, create]) => {
      const { injector, DatabaseHelper } = window.__vkl;
      const data = injector.get(DatabaseHelper).dataDatabase;
      if (data === null) throw new Error('no data file');
      await data.execute(drop);
      const start = performance.now();
      await data.execute(create);
      return performance.now() - start;
    },
    [`DROP INDEX IF EXISTS ${TITLE_ORDER_INDEX}`, CREATE_TITLE_ORDER_INDEX] as const,
  );
}

/**
 * Rounds of a start with home's kept picture on show, and a finger's tap on its "Todos" entry
 * the moment it is drawn: the time from the tap to the first tiles of "Todos" with their
 * pictures, or null when the tap was lost (nothing opened within 10 s).
 */
async function tapsOnKeptPicture(page: Page, rounds: number): Promise<(number | null)[]> {
  // The test build keeps pictures of home only when asked.
  await page.addInitScript('window.__vklHomeSnapshot = true');
  await openHome(page);
  const taken = () =>
    page.waitForFunction(
      () => {
        const text = localStorage.getItem('vkl-home-snapshot');
        return (
          text !== null &&
          (JSON.parse(text) as { takenAt: number }).takenAt >= performance.timeOrigin
        );
      },
      undefined,
      { timeout: 30_000 },
    );
  await taken();
  const results: (number | null)[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await page.goto('/', { waitUntil: 'commit' });
    const layer = page.locator('#home-snapshot-tap');
    await layer.waitFor({ state: 'attached', timeout: 10_000 });
    const box = await page
      .locator('#home-snapshot nav[aria-label="Departamentos"] button')
      .filter({ hasText: /^Todos$/ })
      .boundingBox();
    if (box === null) throw new Error('no "Todos" in the kept picture');
    await markAtTouch(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    try {
      const { firstMs } = await Promise.race([
        drawnTimes(page, -1, true),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('lost')), 10_000)),
      ]);
      results.push(firstMs);
    } catch {
      results.push(null);
    }
    await page.goto('/');
    await page.waitForFunction(() => window.__vkl?.homeReady() != null);
    await page.evaluate(() => window.__vkl.homeReady());
    await taken();
  }
  return results;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const split = (reading: Reading) => `${mb(reading.anon)} / ${mb(reading.shmem)}`;

type Reading = {
  rss: number;
  anon: number;
  shmem: number;
  heap: number;
  /** The page's script heap with the buffers it holds, the workers' likewise, the engine's. */
  page: number;
  workers: number;
  wasm: number;
  /** Elements and other nodes of the page's documents. */
  nodes: number;
};
const parts = (reading: Reading) =>
  `${mb(reading.page)} / ${mb(reading.workers)} / ${mb(reading.wasm)} / ${reading.nodes}`;

/**
 * The renderer's resident memory and JS heap (after a forced GC) on home, after "Todos" has been
 * scrolled through every row (one screen a step, each step's pictures drawn), and once it has
 * closed again.
 */
async function memoryAfterScroll(profile: string, url: string, products: number) {
  const browser = BareBrowser.launch(profile);
  try {
    const session = await browser.openPage('about:blank');
    await browser.send('Storage.clearDataForOrigin', KEPT_SHELL(url), session);
    // Before the page loads, so that its workers (the engine's, the picture decoders) are seen.
    const script = await ScriptMemory.attach(browser, session);
    await browser.send(
      'Emulation.setDeviceMetricsOverride',
      { ...VIEWPORT, deviceScaleFactor: 1, mobile: true },
      session,
    );
    await browser.send('Page.navigate', { url }, session);
    const evaluate = <T>(expression: string, mostMs = 120_000) =>
      browser.evaluate<T>(session, expression, mostMs);
    await evaluate(`(async () => {
      while (!window.__vkl?.homeReady()) await new Promise((r) => setTimeout(r, 50));
      await window.__vkl.homeReady();
    })()`);
    const reading = async (): Promise<Reading> => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await browser.send('HeapProfiler.collectGarbage', {}, session);
      await browser.send('HeapProfiler.collectGarbage', {}, session);
      const { usedSize } = await browser.send<{ usedSize: number }>(
        'Runtime.getHeapUsage',
        {},
        session,
      );
      const heaps = await script.now();
      const { nodes } = await browser.send<{ nodes: number }>('Memory.getDOMCounters', {}, session);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const { rss, anon, shmem } = busiestRenderer(profile);
      return { rss, anon, shmem, heap: usedSize, ...heaps, nodes };
    };
    const before = await reading();
    await evaluate(`(async () => {
      location.hash = '#/catalog?titulo=Todos';
      const gridOf = () => document.querySelector('[data-route="/catalog"]:not([hidden]) [data-testid="product-grid"]');
      while (!(gridOf() && window.__vkl.catalogsHeld()[0]?.products === ${products})) {
        await new Promise((r) => setTimeout(r, 50));
      }
    })()`);
    const opened = await reading();
    const scrolledRun = await evaluate<{ ms: number; steps: number }>(
      `(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const grid = document.querySelector('[data-route="/catalog"]:not([hidden]) [data-testid="product-grid"]');
        const start = performance.now();
        let steps = 0;
        const picturesDrawn = () => [...grid.querySelectorAll('article img')].every(
          (p) => !p.src.startsWith('data:image/gif') && p.complete) &&
          grid.querySelector('article canvas[data-picture-pending]') === null;
        while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
          grid.scrollTop += grid.clientHeight;
          steps += 1;
          await frame();
          const until = performance.now() + ${PICTURE_WAIT_MS};
          while (!picturesDrawn() && performance.now() < until) await frame();
        }
        return { ms: performance.now() - start, steps };
      })()`,
      1_800_000,
    );
    const scrolled = await reading();
    await evaluate(`(async () => {
      window.__vkl.navigator.pop();
      while (window.__vkl.catalogsHeld().length > 0) await new Promise((r) => setTimeout(r, 50));
    })()`);
    const closed = await reading();
    // What of it the browser gives back when the system runs short: caches, not what is held.
    await browser.send('Memory.simulatePressureNotification', { level: 'critical' }, session);
    const pressed = await reading();
    return {
      before,
      opened,
      scrolled,
      closed,
      pressed,
      scrollMs: scrolledRun.ms,
      steps: scrolledRun.steps,
    };
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
