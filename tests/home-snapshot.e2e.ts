// The home screen's kept picture: after a start that loaded the catalogue, the next start draws
// what home showed at once (before the app's scripts run), then the live screen takes its place.
// The picture is drawn only where it is the live screen's (home, the same window size) and an
// update forgets it before it begins.

import { expect, type Page } from '@playwright/test';
import { openApp, reloadApp } from './helpers/app';
import {
  back,
  catalogOfToday,
  configure,
  openMenuEntry,
  testOnCatalog,
  updateDataAndMedia,
} from './helpers/reference-service';

const test = testOnCatalog(catalogOfToday(120));

declare global {
  interface Window {
    __vklHomeSnapshot?: boolean;
    __drawnAtStart?: { departments: string[]; tiles: number } | null;
    __tappedAtStart?: string | null;
  }
}

const KEY = 'vkl-home-snapshot';
const kept = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);

/** Waits until the home screen on show has kept its picture (taken after this page started). */
async function pictureKept(page: Page): Promise<void> {
  await page.waitForFunction((key) => {
    const text = localStorage.getItem(key);
    return (
      text !== null && (JSON.parse(text) as { takenAt: number }).takenAt >= performance.timeOrigin
    );
  }, KEY);
}

const liveDepartments = (page: Page) =>
  page
    .locator('[data-route="/"] nav[aria-label="Departamentos"]')
    .getByRole('button')
    .allTextContents();

test('the next start draws home as it was at once, then the live screen; an update forgets it', async ({
  page,
  refServer,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    // The test build keeps pictures of home only when asked.
    window.__vklHomeSnapshot = true;
    // What the page showed before the app's scripts had run.
    document.addEventListener('DOMContentLoaded', () => {
      const frame = document.getElementById('home-snapshot');
      window.__drawnAtStart = frame && {
        departments: [...frame.querySelectorAll('nav[aria-label="Departamentos"] button')].map(
          (button) => button.textContent ?? '',
        ),
        tiles: frame.querySelectorAll('[aria-label="Novos produtos"] article').length,
      };
    });
  });
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  await pictureKept(page);
  const departments = await liveDepartments(page);
  expect(departments.length).toBeGreaterThan(3);

  await reloadApp(page);
  expect(await page.evaluate(() => window.__drawnAtStart)).toEqual({ departments, tiles: 12 });
  // The live screen takes over, and is the one that answers.
  await expect(page.locator('#home-snapshot')).toHaveCount(0);
  expect(await liveDepartments(page)).toEqual(departments);
  await pictureKept(page);

  // Not over another screen, nor at another window size.
  // (Only the address's hash changes: the page must load again to start afresh.)
  await openApp(page, '#/config');
  await reloadApp(page);
  expect(await page.evaluate(() => window.__drawnAtStart)).toBeNull();
  await back(page);
  await pictureKept(page);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width - 20, height: size.height });
  await reloadApp(page);
  expect(await page.evaluate(() => window.__drawnAtStart)).toBeNull();
  await page.setViewportSize(size);

  // Opening an update forgets it at once, before anything is downloaded.
  await reloadApp(page);
  await pictureKept(page);
  await openMenuEntry(page, 'Atualizar Dados');
  expect(await kept(page)).toBeNull();
  // The fresh home after it keeps a new one.
  await back(page);
  await pictureKept(page);
});

test('a tap on the picture as soon as it is drawn does what it shows, on the live screen', async ({
  page,
  refServer,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    window.__vklHomeSnapshot = true;
    // The moment the picture is drawn, before any of the app's scripts has run: a tap on the
    // last department whose circle's top it shows (the strip may run below the fold).
    document.addEventListener('DOMContentLoaded', () => {
      const entries = [
        ...document.querySelectorAll('#home-snapshot nav[aria-label="Departamentos"] button'),
      ].filter((button) => {
        const box = button.getBoundingClientRect();
        return box.right <= innerWidth && box.top + 20 < innerHeight;
      });
      const entry = entries[entries.length - 1];
      const layer = document.getElementById('home-snapshot-tap');
      window.__tappedAtStart = null;
      if (!entry || !layer) return;
      const box = entry.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + 20 };
      // What a finger reaches there is the picture's layer, not the live screen.
      if (document.elementFromPoint(at.clientX, at.clientY) !== layer) return;
      layer.dispatchEvent(new MouseEvent('click', { bubbles: true, ...at }));
      window.__tappedAtStart = entry.textContent;
    });
  });
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  await pictureKept(page);

  await page.reload();
  const tapped = await page.evaluate(() => window.__tappedAtStart);
  expect(tapped).toBeTruthy();
  await expect(page.getByRole('heading', { name: tapped!, exact: true })).toBeVisible();
});
