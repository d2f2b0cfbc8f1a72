// The app after one visit, with no network: the service worker serves its files, the catalogue
// is on the device. And the installed app (opened at the manifest's start address) beside a
// browser tab of the same device: one writer still. Each test runs its own reference service so
// that it can stop it.

import { expect, test, type Page } from '@playwright/test';
import { databasesReady, expectHome } from './helpers/app';
import { deviceContext, firstVisit, startOwnService, startUrl } from './helpers/device';
import { configure, shot, updateDataAndMedia } from './helpers/reference-service';

test.describe.configure({ mode: 'serial' });

const departmentMenu = (page: Page) => page.getByRole('navigation', { name: 'Departamentos' });

/**
 * At least `atLeast` pictures inside `scope` are decoded, and none of them failed to load. A
 * list's tiles draw theirs on canvases, which keep a size of 0 until drawn (or found unreadable).
 */
async function expectPicturesDrawn(page: Page, scope: string, atLeast: number): Promise<void> {
  const pictures = () =>
    page.locator(scope).evaluateAll((roots) => {
      const images = roots.flatMap((root) => [...root.querySelectorAll('img')]);
      const canvases = roots
        .flatMap((root) => [...root.querySelectorAll('canvas')])
        .filter((canvas) => !canvas.hasAttribute('data-picture-pending'));
      return {
        drawn:
          images.filter((img) => img.naturalWidth > 0).length +
          canvases.filter((canvas) => canvas.width > 0).length,
        broken:
          images.filter((img) => img.complete && img.naturalWidth === 0).length +
          canvases.filter((canvas) => canvas.width === 0).length,
      };
    });
  await expect.poll(async () => (await pictures()).drawn).toBeGreaterThanOrEqual(atLeast);
  expect((await pictures()).broken).toBe(0);
}

test('after one visit the home screen and a catalogue work with the network cut', async ({
  browser,
  page: sizing,
}, info) => {
  test.setTimeout(120_000);
  const running = await startOwnService();
  const context = await deviceContext(browser, sizing);
  try {
    const page = await context.newPage();
    await firstVisit(page, running.server.url);
    await configure(page, running.server);
    await updateDataAndMedia(page);

    await running.server.close();
    await context.setOffline(true);
    await page.reload();
    await databasesReady(page);
    await expectHome(page);

    // The departments with their pictures, the banners, the newest products with theirs.
    const entries = departmentMenu(page).getByRole('button');
    await expect.poll(() => entries.count()).toBeGreaterThan(3);
    await expectPicturesDrawn(page, 'nav[aria-label="Departamentos"]', 2);
    await expectPicturesDrawn(page, 'section[aria-label="Banners"]', 1);
    const newest = page.getByRole('region', { name: 'Novos produtos' }).getByRole('article');
    await expect(newest).toHaveCount(12);
    await expectPicturesDrawn(page, '[aria-label="Novos produtos"]', 11);
    await shot(page, info, 'home-offline');

    // A department's catalogue: a screen loaded on demand, so its code too comes from the worker.
    const department = entries.nth(3);
    const name = (await department.innerText()).trim();
    await department.click();
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    const tiles = page.getByRole('list', { name: 'Produtos' }).getByRole('article');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    await expectPicturesDrawn(page, '[data-route="/catalog"] [aria-label="Produtos"]', 1);
    await shot(page, info, 'catalog-offline');
  } finally {
    await context.close();
    await running.server.close().catch(() => undefined);
    running.removeCatalog();
  }
});

test('the installed app and a browser tab at once: the second says the catalogue is open', async ({
  browser,
  page: sizing,
}, info) => {
  const running = await startOwnService();
  const context = await deviceContext(browser, sizing);
  try {
    const tab = await context.newPage();
    await firstVisit(tab, running.server.url);
    await expect(tab.getByTestId('other-tab')).toHaveCount(0);

    // The home screen icon opens the manifest's start address in a window of its own; the
    // browser keeps one storage for both, so the window is another page of the same context.
    const installed = await context.newPage();
    await installed.goto(await startUrl(tab));
    expect(await installed.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(installed.getByTestId('other-tab')).toHaveText(
      /O catálogo está aberto em outra aba ou janela/,
    );
    await expectHome(installed);
    await shot(installed, info, 'installed-app-beside-tab');

    // The tab goes: the installed app takes the catalogue over.
    await tab.close();
    await expect(installed.getByTestId('other-tab')).toHaveCount(0, { timeout: 15_000 });
    await databasesReady(installed);
  } finally {
    await context.close();
    await running.server.close().catch(() => undefined);
    running.removeCatalog();
  }
});
