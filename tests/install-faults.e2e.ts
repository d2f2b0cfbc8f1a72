// The install path under faults, in the browser: the page closed in the middle of a media merge,
// a data install that finds the storage too full, and a package download cut halfway. Each case
// runs twice: in a plain browser tab, and on a device as it is after its first visit (the
// service worker serving the app, the storage kept), where a reload or a new page comes from
// the worker's cache.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { PACKAGES_FOLDER } from '../server/catalog/manifest';
import { HOLDS_CHANNEL, type HoldNotice } from '../src/engine/test-hold-points';
import type { RunningServer } from '../server/app';
import { databasesReady, expectHome, queryMedia, selectCustom } from './helpers/app';
import { startRelay } from './helpers/relay';
import { firstVisit } from './helpers/device';
import { mediaFile } from './helpers/media-files';
import {
  back,
  configure,
  openMenuEntry,
  shot,
  test,
  updateData,
  updateDataAndMedia,
  updateStatus,
} from './helpers/reference-service';

const shells = [
  { name: 'in a browser tab', serviceWorkers: 'block' },
  { name: 'under the service worker with kept storage', serviceWorkers: 'allow' },
] as const;

type Shell = (typeof shells)[number];

/** The app's first start on this device, as `shell` has it; ends on home with its databases. */
async function openDevice(page: Page, shell: Shell, server: RunningServer): Promise<void> {
  if (shell.serviceWorkers === 'allow') {
    await firstVisit(page, server.url);
  } else {
    await page.goto(server.url);
    await databasesReady(page);
  }
}

async function mediaCodes(page: Page): Promise<string[]> {
  const rows = await queryMedia(page, 'SELECT codigoProduto FROM tabprodutomidia');
  return rows.map((row) => String(row['codigoProduto'])).sort();
}

/**
 * Holds the next transaction of the media handle once its statements have written `rows` new
 * picture rows: the merge stops there, its writes made and not committed, and
 * `window.__mergeHeld` turns true.
 */
async function holdMergeAfter(page: Page, rows: number): Promise<void> {
  // The merge runs in the SQLite worker, held there inside its transaction once its writes
  // have brought in `rows` rows.
  await page.evaluate(
    ({ channel, limit }) => {
      const holds = new BroadcastChannel(channel);
      holds.onmessage = (event: MessageEvent<HoldNotice>) => {
        if (event.data.held === 'merge-written') Object.assign(window, { __mergeHeld: true });
      };
      holds.postMessage({ arm: 'merge-written', rows: limit });
    },
    { channel: HOLDS_CHANNEL, limit: rows },
  );
}

/** Names of the files waiting in the download folder (none once a download has failed). */
function downloadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const folder = await documents.getDirectoryHandle('update', { create: true });
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names;
  });
}

async function productCount(page: Page): Promise<number> {
  const [row] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM tabproduto');
  return Number(row?.['n']);
}

for (const shell of shells) {
  test.describe(shell.name, () => {
    test.use({ serviceWorkers: shell.serviceWorkers });

    test('a page closed in the middle of a media merge keeps every old picture', async ({
      page,
      refServer,
    }) => {
      test.setTimeout(120_000);
      await openDevice(page, shell, refServer);
      await configure(page, refServer);
      await updateDataAndMedia(page);
      const before = await mediaCodes(page);
      expect(before.length).toBeGreaterThan(0);

      // A package of a few thousand pictures, more than SQLite keeps in memory: the merge's writes
      // reach the file before the end, and only the journal can undo them.
      const file = mediaFile(900_000, 3000, 2048);
      await holdMergeAfter(page, 2000);
      // Not awaited: a push settles only when its screen closes.
      await page.evaluate(() => void window.__vkl.navigator.push('/midia-update'));
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Toque aqui para enviar o arquivo' }).click();
      await (
        await chooser
      ).setFiles({ name: 'midia.sqlite', mimeType: 'application/vnd.sqlite3', buffer: file });
      await page.getByRole('button', { name: 'Carregar base de midias' }).click();
      await page.waitForFunction(
        () => (window as { __mergeHeld?: boolean }).__mergeHeld === true,
        null,
        {
          timeout: 60_000,
        },
      );
      await page.close();

      const next = await page.context().newPage();
      await next.goto('/');
      await databasesReady(next);
      expect(await mediaCodes(next)).toEqual(before);
    });

    test('a data install that finds the storage full says so in words and keeps the download', async ({
      page,
      refServer,
    }, info) => {
      test.setTimeout(90_000);
      await openDevice(page, shell, refServer);
      await configure(page, refServer);
      // The update screen's code runs once before the room is measured: under the service
      // worker the browser keeps a script's compiled form beside it in the cache when it first
      // runs, which grows the usage and would eat the room left below.
      await openMenuEntry(page, 'Atualizar Dados');
      await back(page);

      // Room for the package and its unpacked file side by side, not for the copy the install
      // makes of the unpacked file once the package is gone.
      const data = refServer.manifest.dataPackage;
      const archive = readFileSync(join(refServer.catalogDir, PACKAGES_FOLDER, data.file));
      const unpacked = unzipSync(new Uint8Array(archive))[data.entry]!.byteLength;
      const usage = await page.evaluate(
        async () => (await navigator.storage.estimate()).usage ?? 0,
      );
      const cdp = await page.context().newCDPSession(page);
      const origin = new URL(refServer.url).origin;
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin,
        quotaSize: usage + archive.byteLength + unpacked + Math.floor(unpacked / 4),
      });

      await openMenuEntry(page, 'Atualizar Dados');
      await page.getByRole('button', { name: 'Atualizar' }).click();
      await expect(updateStatus(page)).toHaveText('Falha ao atualizar Dados!');
      // The package goes straight into the database storage; the room runs out at the switch,
      // which keeps the catalogue in use.
      await expect(page.getByRole('alert')).toHaveText(
        /^Falha ao instalar o arquivo de dados: Espaço de armazenamento insuficiente: são necessários [\d,]+ KB\. O banco de dados anterior continua em uso\.$/,
      );
      await expect(page.getByRole('alert')).not.toHaveText(/quota|SQLITE|inválido/i);
      await shot(page, info, 'data-update-storage-full');
      // The sound download stays for another try: unpacked straight into the database
      // storage, it is the staging file there.
      const kept = await page.evaluate(async () => {
        const { sqlite, storagePaths } = window.__vkl;
        const external = await storagePaths.getExternalStorageDirectory();
        const staging = `${external}/dados.staging.sqlite`;
        return (await sqlite.exists(staging)) ? (await sqlite.readFile(staging)).byteLength : 0;
      });
      expect(kept).toBe(unpacked);

      // With room again the same update goes through.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await page.getByRole('button', { name: 'Atualizar' }).click();
      await expect(updateStatus(page)).toHaveText('Atualização de Dados concluída com sucesso.');
      await back(page);
    });
    test('a package download cut halfway fails in words and keeps the catalogue', async ({
      page,
      refServer,
    }, info) => {
      test.setTimeout(90_000);
      const relay = await startRelay(refServer);
      try {
        // The whole test runs on the relay's address, the app included.
        await openDevice(page, shell, relay.server);
        await configure(page, relay.server);
        await updateData(page);
        const products = await productCount(page);
        expect(products).toBeGreaterThan(0);

        relay.cut(refServer.manifest.dataPackage.file);
        await openMenuEntry(page, 'Atualizar Dados');
        await page.getByRole('button', { name: 'Atualizar' }).click();
        await expect(updateStatus(page)).toHaveText('Falha ao atualizar Dados!');
        await expect(page.getByRole('alert')).toHaveText(/^Erro ao realizar download: /);
        await shot(page, info, 'data-download-cut');
        expect(await downloadedFiles(page)).toEqual([]);
        await back(page);
        await expectHome(page);
        expect(await productCount(page)).toBe(products);

        // The next start finds the same catalogue, and the update goes through once the
        // connection holds.
        await page.reload();
        await databasesReady(page);
        expect(await productCount(page)).toBe(products);
        relay.cut(null);
        await updateData(page);
        expect(await productCount(page)).toBe(products);
      } finally {
        await relay.close();
      }
    });
  });
}
