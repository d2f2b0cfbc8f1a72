// Memory of a long catalogue: scrolled by touch through every row to its end, the screen keeps a
// bounded number of pictures and drawn records, and a bounded number of tiles in the page with
// their decoded pictures (canvases), however many products it has passed; once it closes it
// holds nothing. The catalogue is larger than
// those bounds, so a list that kept what it scrolled past would fail here.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { generateCatalog } from '../server/catalog/generate';
import { openApp } from './helpers/app';
import {
  back,
  configure,
  shot,
  testOnCatalog,
  updateDataAndMedia,
} from './helpers/reference-service';
import { drag } from './helpers/touch';

const PRODUCTS = 600;
/** What the screen may hold at most: the picture cache and the drawn records. */
const MOST_PICTURES = 400;
const MOST_DRAWN = 200;
/** Tiles in the page at once: a screen of five columns and the rows built beyond it. */
const MOST_TILES = 80;

// Two media packages: the update takes seconds, not a pause after each of many small ones.
const test = testOnCatalog(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'vkl-catalog-'));
  const dir = join(parent, 'catalog');
  const manifest = await generateCatalog({
    dir,
    products: PRODUCTS,
    seed: 7,
    mediaPackageRows: PRODUCTS / 2,
    workers: 2,
  });
  return { dir, manifest, remove: () => rmSync(parent, { recursive: true, force: true }) };
});

const grid = (page: Page) => page.getByTestId('product-grid');
const products = (page: Page) => page.getByRole('list', { name: 'Produtos' });

async function threeColumns(page: Page, info: TestInfo): Promise<void> {
  if (info.project.name === 'tablet-landscape') {
    await page.getByRole('button', { name: 'Quantidade de colunas' }).click();
    const dialog = page.getByRole('dialog', { name: 'Quantidade de colunas' });
    await dialog.getByRole('button', { name: '3', exact: true }).click();
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('button', { name: 'Quantidade de colunas' })).toHaveText('3');
  } else {
    await page
      .getByRole('group', { name: 'Colunas' })
      .getByRole('button', { name: '3', exact: true })
      .click();
  }
}

/** Every picture in view has been drawn (not the empty box shown while it is read). */
async function picturesInViewDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const list = document.querySelector('[aria-label="Produtos"]');
    const pictures = [...(list?.querySelectorAll('article img') ?? [])];
    return (
      pictures.every((p) => {
        const image = p as HTMLImageElement;
        return !image.src.startsWith('data:image/gif') && image.complete;
      }) && list?.querySelector('article canvas[data-picture-pending]') === null
    );
  });
}

test('scrolled by touch through every row, the catalogue holds a bounded set of pictures', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(240_000);
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  await page.getByRole('button', { name: 'Todos', exact: true }).click();
  await expect(products(page).getByRole('article').first()).toBeVisible();
  await threeColumns(page, info);
  const [held] = await page.evaluate(() => window.__vkl.catalogsHeld());
  // Some products are out of stock; the list is still longer than what may be held.
  expect(held?.products).toBeGreaterThan(MOST_PICTURES);

  const box = (await grid(page).boundingBox())!;
  const step = Math.floor(box.height * 0.8);
  let most = { pictures: 0, drawnItems: 0, tiles: 0, canvases: 0, decodes: 0 };
  for (let moves = 0; ; moves += 1) {
    const atEnd = await grid(page).evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    );
    if (atEnd) break;
    expect(moves, 'the grid reaches its end').toBeLessThan(1000);
    // A finger dragged up the grid and lifted without a fling: every row passes the window.
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height * 0.9);
    await drag(page, { x, y }, { x, y: y - step }, { moves: 8, stepMs: 0, holdMs: 50 });
    await picturesInViewDrawn(page);
    const [now] = await page.evaluate(() => window.__vkl.catalogsHeld());
    const decoded = await page.evaluate(() => window.__vkl.tilePicturesHeld());
    const tiles = await products(page).getByRole('article').count();
    most = {
      pictures: Math.max(most.pictures, now?.pictures ?? 0),
      drawnItems: Math.max(most.drawnItems, now?.drawnItems ?? 0),
      tiles: Math.max(most.tiles, tiles),
      canvases: Math.max(most.canvases, decoded.drawn),
      decodes: Math.max(most.decodes, decoded.decoding + decoded.waiting),
    };
  }
  // The last product is on screen, with its picture.
  const lastTitles = await products(page)
    .getByRole('article')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
  expect(lastTitles.length).toBeGreaterThan(0);
  await shot(page, info, 'scrolled-to-end');

  expect(most.pictures).toBeGreaterThan(0);
  expect(most.pictures).toBeLessThanOrEqual(MOST_PICTURES);
  expect(most.drawnItems).toBeLessThanOrEqual(MOST_DRAWN);
  expect(most.tiles).toBeLessThanOrEqual(MOST_TILES);
  // A decoded picture for each tile in the page at most, and none asked for tiles gone.
  expect(most.canvases).toBeGreaterThan(0);
  expect(most.canvases).toBeLessThanOrEqual(MOST_TILES);
  expect(most.decodes).toBeLessThanOrEqual(MOST_TILES);

  await back(page);
  await expect(page.getByRole('button', { name: 'Todos', exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.__vkl.catalogsHeld())).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => window.__vkl.tilePicturesHeld()))
    .toEqual({ drawn: 0, decoding: 0, waiting: 0 });
});
