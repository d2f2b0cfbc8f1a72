// The catalogue screen measured in the built app in Chromium, for the sample catalogue and a
// 20,000-product one, each installed through a real data and media update from the reference
// service: the time from opening "Todos" to the first tiles drawn with their pictures, the list
// statement alone in the same page (compact rows and rows as objects), one screen of pictures,
// and the page's JS heap after scrolling the grid to its end.
//   npm run bench        (builds the test build, and the catalogues the first time)
//
// Each catalogue keeps a browser profile under .data/bench-browser, so later runs skip the
// update. The profile is a persistent one: fresh automation contexts slow every access to the
// private file system down (see the platform notes). The service runs on a fixed port, since
// the origin is part of the storage key: on any other port the profile starts empty. Service
// workers are blocked, so the page always runs the build just made, not one cached offline.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';
import { buildE2e, e2eOutDir } from '../scripts/test.mjs';
import type { RunningServer } from '../server/app';
import { REPO_ROOT } from '../server/paths';
import { startBenchService } from './browser-profile';
import { ensureInstalled, openHome } from './catalog-install';
import type { RouteSettings } from '../src/core/routes/route-types';
import { PICTURE_PENDING } from '../src/pages/components/catalog/use-pictures-in-view';
import { BASE_STATEMENT } from '../src/core/database/base-statement';
// The test build's hooks on `window.__vkl`.
import type {} from '../tests/helpers/app';

type WithTodos = Window & { todos: RouteSettings };

const VIEWPORT = { width: 411, height: 891 };

type Figures = {
  products: number;
  openMs: number[];
  compactStatementMs: number[];
  objectStatementMs: number[];
  screenPicturesMs: number[];
  heapAfterScrollMb: number;
};

type Setup = { server: RunningServer; context: BrowserContext; page: Page; figures: Figures };

buildE2e();

async function prepare(name: string, products: number | undefined, port: number): Promise<Setup> {
  const catalogDir = join(REPO_ROOT, '.data', name);
  const server = await startBenchService({
    appDir: join(REPO_ROOT, e2eOutDir),
    catalogDir,
    products,
    port,
  });
  const profile = join(REPO_ROOT, '.data', 'bench-browser', name);
  mkdirSync(profile, { recursive: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
    viewport: VIEWPORT,
    baseURL: server.url,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await ensureInstalled(page, server);
  return {
    server,
    context,
    page,
    figures: {
      products: server.manifest.products,
      openMs: [],
      compactStatementMs: [],
      objectStatementMs: [],
      screenPicturesMs: [],
      heapAfterScrollMb: 0,
    },
  };
}

/**
 * Opens "Todos" over a freshly loaded home and waits until the tiles in the grid show their
 * pictures (or the close sign of a product without one) on a drawn frame, not the empty box
 * drawn while a picture is read. Milliseconds.
 */
async function openTodos(page: Page): Promise<number> {
  await openHome(page, '#/catalog?titulo=Todos');
  // The route opened from the address, kept to be opened again from a quiet home.
  await page.evaluate(() => {
    const nav = window.__vkl.navigator;
    (window as unknown as WithTodos).todos = nav.current.settings;
    nav.pop();
  });
  await page.waitForTimeout(500);
  return page.evaluate(
    (pending) =>
      new Promise<number>((resolve) => {
        const nav = window.__vkl.navigator;
        const settings = (window as unknown as WithTodos).todos;
        const start = performance.now();
        void nav.open(settings);
        const drawn = () => {
          const grid = document.querySelector(
            '[data-route="/catalog"]:not([hidden]) [aria-label="Produtos"]',
          );
          const tiles = grid?.querySelectorAll('article') ?? [];
          const pictures = [...(grid?.querySelectorAll('article img') ?? [])] as HTMLImageElement[];
          return (
            tiles.length > 0 &&
            pictures.every((p) => p.src !== pending && p.complete && p.naturalWidth > 0)
          );
        };
        const check = () => {
          if (drawn()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
    PICTURE_PENDING,
  );
}

/** The list statement alone, in both row forms, and the first screen's pictures. */
async function statementAlone(page: Page) {
  return page.evaluate(async (sql) => {
    const { injector, DatabaseHelper } = window.__vkl;
    const helper = injector.get(DatabaseHelper);
    let start = performance.now();
    const compact = await helper.selectCustomArrays(sql, [], true);
    const compactMs = performance.now() - start;
    start = performance.now();
    await helper.selectCustom(sql, [], true);
    const objectMs = performance.now() - start;
    const tiles = document.querySelectorAll(
      '[data-route="/catalog"]:not([hidden]) [aria-label="Produtos"] article',
    ).length;
    const codes = compact.rows.slice(0, Math.max(1, tiles)).map((row) => String(row[0]));
    start = performance.now();
    await helper.selectProductsMidiaByCodeText(codes);
    return { compactMs, objectMs, picturesMs: performance.now() - start };
  }, BASE_STATEMENT);
}

/** Scrolls the grid to its end in jumps, letting each stop's pictures arrive; MB after GC. */
async function heapAfterScroll(page: Page): Promise<number> {
  await page.evaluate(async () => {
    const grid = document.querySelector(
      '[data-route="/catalog"]:not([hidden]) [data-testid="product-grid"]',
    ) as HTMLElement;
    const stops = 60;
    for (let i = 1; i <= stops; i += 1) {
      grid.scrollTop = (grid.scrollHeight * i) / stops;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    grid.scrollTop = grid.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const setups: Setup[] = [];
for (const [name, products, port] of [
  ['catalog', undefined, 47_141],
  ['catalog-20k', 20_000, 47_142],
] as const) {
  setups.push(await prepare(name, products, port));
}

for (const setup of setups) {
  const { page, figures } = setup;
  describe(`catalogue of ${figures.products} products, in Chromium`, () => {
    bench(
      'open "Todos" to the first tiles with pictures',
      async () => {
        figures.openMs.push(await openTodos(page));
        const alone = await statementAlone(page);
        figures.compactStatementMs.push(alone.compactMs);
        figures.objectStatementMs.push(alone.objectMs);
        figures.screenPicturesMs.push(alone.picturesMs);
      },
      { iterations: 5, time: 0, warmupIterations: 1 },
    );
  });
}

afterAll(async () => {
  for (const { page, figures, context, server } of setups) {
    figures.heapAfterScrollMb = await heapAfterScroll(page);
    const open = median(figures.openMs);
    const statement = median(figures.compactStatementMs);
    const pictures = median(figures.screenPicturesMs);
    console.log(
      [
        `catalogue of ${figures.products} products (Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, medians):`,
        `  open "Todos" to the first tiles with pictures: ${open.toFixed(0)} ms`,
        `  list statement alone: ${statement.toFixed(0)} ms compact rows, ${median(figures.objectStatementMs).toFixed(0)} ms rows as objects`,
        `  one screen of pictures: ${pictures.toFixed(0)} ms`,
        `  goal 1.5 x statement + one screen of pictures: ${(1.5 * statement + pictures).toFixed(0)} ms`,
        `  JS heap after scrolling to the end: ${figures.heapAfterScrollMb.toFixed(1)} MB`,
      ].join('\n'),
    );
    await context.close();
    await server.close();
  }
});
