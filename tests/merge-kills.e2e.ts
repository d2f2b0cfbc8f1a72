// A media merge cut by killing the browser's process at moments from its start, on a device
// whose media table holds the pictures of a large catalogue: the next start must have every old
// picture, unchanged, and the merge all or nothing. Chromium runs on a persistent profile,
// started and killed by the test; each moment starts from a copy of the same prepared profile.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { queryMedia } from './helpers/app';
import { startOwnService, type OwnService } from './helpers/device';
import { launchKillable, touchTap, type KillableBrowser } from './helpers/killable-browser';
import { configureAndUpdateData, openApp, PHONE } from './helpers/killed-device';
import { mediaFile } from './helpers/media-files';
import { HOLDS_CHANNEL, type HoldNotice } from '../src/engine/test-hold-points';

/** The device's pictures: one per product of a 20,000-product catalogue. */
const DEVICE_PICTURES = 20_000;
/**
 * The package merged: new products only, so that every old picture must come out as it was.
 * Large enough that the merge lasts past the last kill (its length is logged).
 */
const PACKAGE_PICTURES = 4_000;
const FIRST_NEW_CODE = 900_000;
const KILL_AFTER_MS = [0, 15, 30, 50, 75, 100, 125, 150];

let service: OwnService;
let root: string;
let prepared: string;
let oldPictures: PictureSum;

type PictureSum = Readonly<{ old: number; oldBytes: number; added: number }>;

/** The old pictures (count and bytes) and how many of the package's are in. */
async function pictureSum(page: Page): Promise<PictureSum> {
  const [row] = await queryMedia(
    page,
    'SELECT SUM(CAST(codigoProduto AS INTEGER) < ?) AS old, ' +
      'SUM(CASE WHEN CAST(codigoProduto AS INTEGER) < ? THEN length(midia) END) AS oldBytes, ' +
      'SUM(CAST(codigoProduto AS INTEGER) >= ?) AS added FROM tabprodutomidia',
    [FIRST_NEW_CODE, FIRST_NEW_CODE, FIRST_NEW_CODE],
  );
  return {
    old: Number(row?.['old']),
    oldBytes: Number(row?.['oldBytes']),
    added: Number(row?.['added']),
  };
}

/** Brings in a media file by the screen's manual load; `done` waits for its outcome. */
async function loadMediaFile(page: Page, file: Buffer, done: boolean): Promise<void> {
  // Not awaited: a push settles only when its screen closes.
  await page.evaluate(() => void window.__vkl.navigator.push('/midia-update'));
  const chooser = page.waitForEvent('filechooser');
  await touchTap(page, page.getByRole('button', { name: 'Toque aqui para enviar o arquivo' }));
  await (
    await chooser
  ).setFiles({ name: 'midia.sqlite', mimeType: 'application/vnd.sqlite3', buffer: file });
  await touchTap(page, page.getByRole('button', { name: 'Carregar base de midias' }));
  if (done) {
    await expect(page.getByText('Atualização de Mídia concluída com sucesso.')).toBeVisible({
      timeout: 60_000,
    });
  }
}

/** Marks in the page when the media handle's next transaction (the merge) begins and ends. */
async function watchMerge(page: Page): Promise<void> {
  // The merge runs in the SQLite worker, which says when its transaction begins and ends.
  await page.evaluate((channel) => {
    let started = 0;
    const holds = new BroadcastChannel(channel);
    holds.onmessage = (event: MessageEvent<HoldNotice>) => {
      if (event.data.reached === 'merge-began') {
        started = performance.now();
        Object.assign(window, { __mergeStarted: true });
      }
      if (event.data.reached === 'merge-ended') {
        Object.assign(window, { __mergeMs: performance.now() - started });
      }
    };
    Object.assign(window, { __mergeChannel: holds });
  }, HOLDS_CHANNEL);
}

test.describe('a media merge cut by killing the browser', () => {
  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, info) => {
    if (info.project.name !== 'phone') return;
    test.setTimeout(240_000);
    service = await startOwnService();
    root = mkdtempSync(join(tmpdir(), 'vkl-merge-kills-'));
    prepared = join(root, 'prepared');
    const device = await launchKillable(prepared, PHONE);
    try {
      const { page } = device;
      await openApp(page, service.server);
      await configureAndUpdateData(page, service.server);
      // The device's pictures, copied into its empty media table.
      await loadMediaFile(page, mediaFile(1, DEVICE_PICTURES, 256), true);
      oldPictures = await pictureSum(page);
      expect(oldPictures).toEqual({
        old: DEVICE_PICTURES,
        oldBytes: DEVICE_PICTURES * 256,
        added: 0,
      });
    } finally {
      await device.close();
    }

    // How long the merge takes here, uncut, on a copy of the device (for the log, not a check).
    const timing = join(root, 'timing');
    cpSync(prepared, timing, { recursive: true });
    const timed = await launchKillable(timing, PHONE);
    try {
      await openApp(timed.page, service.server);
      await watchMerge(timed.page);
      await loadMediaFile(timed.page, mediaFile(FIRST_NEW_CODE, PACKAGE_PICTURES, 2048), true);
      const ms = await timed.page.evaluate(() => (window as { __mergeMs?: number }).__mergeMs);
      console.log(
        `merge of ${PACKAGE_PICTURES} pictures into ${DEVICE_PICTURES}: ${ms?.toFixed(0)} ms`,
      );
    } finally {
      await timed.close();
    }
  });

  test.afterAll(async () => {
    if (root === undefined) return;
    await service.server.close();
    service.removeCatalog();
    rmSync(root, { recursive: true, force: true });
  });

  for (const afterMs of KILL_AFTER_MS) {
    // eslint-disable-next-line no-empty-pattern
    test(`killed ${afterMs} ms after the merge began: every old picture is there at the next start`, async ({}, info) => {
      test.skip(info.project.name !== 'phone', 'runs once, on the phone');
      test.setTimeout(120_000);
      const profile = join(root, `device-${afterMs}`);
      cpSync(prepared, profile, { recursive: true });
      const file = mediaFile(FIRST_NEW_CODE, PACKAGE_PICTURES, 2048);
      let device: KillableBrowser | null = await launchKillable(profile, PHONE);
      try {
        const { page } = device;
        await openApp(page, service.server);
        await watchMerge(page);
        await loadMediaFile(page, file, false);
        await page.waitForFunction(
          () => (window as { __mergeStarted?: boolean }).__mergeStarted === true,
          null,
          { timeout: 60_000, polling: 5 },
        );
        await new Promise((resolve) => setTimeout(resolve, afterMs));
        const finished = await page
          .evaluate(() => (window as { __mergeMs?: number }).__mergeMs !== undefined)
          .catch(() => null);
        await device.kill();
        device = null;

        device = await launchKillable(profile, PHONE);
        await openApp(device.page, service.server);
        const after = await pictureSum(device.page);
        console.log(
          `killed at ${afterMs} ms (merge ${finished ? 'over' : 'under way'}): ${after.added} new pictures in`,
        );
        expect({ old: after.old, oldBytes: after.oldBytes }).toEqual({
          old: oldPictures.old,
          oldBytes: oldPictures.oldBytes,
        });
        // All or nothing.
        expect([0, PACKAGE_PICTURES]).toContain(after.added);
        await device.close();
        device = null;
      } finally {
        await device?.kill();
      }
      rmSync(profile, { recursive: true, force: true });
    });
  }
});
