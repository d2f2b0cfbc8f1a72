// A data update cut by killing the browser's process (not closing its tab), at each step of the
// install and at moments inside the switch, on a device with two custom catalogues; then two
// starts. Each start must show the departments and both custom catalogues (the old catalogue or
// the new one, never none). The browser is Chromium on a persistent profile, started and killed
// by the test; each kill point starts from a copy of the same prepared profile.

import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DATA_DATABASE_FILE, PACKAGES_FOLDER } from '../server/catalog/manifest';
import { capitalize } from '../src/core/utils/extensions';
import { HOLDS_CHANNEL, type HoldNotice, type HoldPoint } from '../src/engine/test-hold-points';
import { DATA_PACKAGE, zipOneEntry } from '../server/catalog/packages';
import { expectHome, selectCustom } from './helpers/app';
import {
  configureAndUpdateData,
  openApp as openDeviceApp,
  openMenuEntry,
  PHONE,
} from './helpers/killed-device';
import { startOwnService, type OwnService } from './helpers/device';
import { launchKillable, touchTap, type KillableBrowser } from './helpers/killable-browser';

const CUSTOMS = ['Primeira seleção', 'Segunda seleção'];
/**
 * The new catalogue's file: large enough that copying it over the live file takes a while
 * (tens of milliseconds), so that kills land inside the copy.
 */
const NEW_FILE_MB = 64;

let service: OwnService;
let root: string;
let prepared: string;
let departments: string[];

type KillPoint = Readonly<{
  moment: string;
  /** The SQLite worker holds the install at this step; without it the kill comes `afterMs` later. */
  inWorker?: HoldPoint;
  /** Kill this long after the switch was asked for, the switch running. */
  afterMs?: number;
}>;

// The install is one request of the SQLite worker: held there by the worker itself.
const killPoints: readonly KillPoint[] = [
  { moment: 'unpacked, before its check', inWorker: 'install-checking' },
  { moment: 'checked, before the carry-over', inWorker: 'install-carrying-over' },
  { moment: 'carried over, before the switch', inWorker: 'switch-asked' },
  { moment: 'in the switch, its record written', inWorker: 'switch-recorded' },
  { moment: 'in the switch, the live file half copied', inWorker: 'switch-half-copied' },
  { moment: 'in the switch, copied, the staging file still there', inWorker: 'switch-copied' },
  {
    moment: 'in the switch, the staging file gone, the record left',
    inWorker: 'switch-staging-gone',
  },
  // And at moments of the clock, the switch running as it does.
  ...[0, 80, 160].map((afterMs) => ({ moment: `${afterMs} ms into the switch`, afterMs })),
  // The switch has answered; the live file is not opened again, nor is the key forgotten.
  { moment: 'switched, before the key went', inWorker: 'switch-answered' },
];

const openApp = (page: Page) => openDeviceApp(page, service.server);

/** What the user sees: the departments on home, and both custom catalogues behind "Personalizada". */
async function expectCatalogue(page: Page): Promise<void> {
  const strip = page.getByRole('navigation', { name: 'Departamentos' });
  for (const name of departments) {
    await expect(strip.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await touchTap(page, page.getByRole('button', { name: 'Personalizada', exact: true }));
  const list = page.getByRole('list', { name: 'Filtros' });
  for (const name of CUSTOMS) await expect(list.getByText(name, { exact: true })).toBeVisible();
  await touchTap(page, page.getByRole('button', { name: 'Voltar' }));
  await expectHome(page);
}

/** The prepared device: configured, the catalogue installed, two custom catalogues saved. */
async function prepareDevice(profile: string): Promise<void> {
  const device = await launchKillable(profile, PHONE);
  try {
    const { page } = device;
    await openApp(page);
    await configureAndUpdateData(page, service.server);
    // A fresh start creates the custom tables in the installed file.
    await openApp(page);
    await page.evaluate(async (names) => {
      const { injector, DatabaseHelper } = window.__vkl;
      const helper = injector.get(DatabaseHelper);
      for (const [index, customName] of names.entries()) {
        await helper.insertData('tabcustom', {
          customId: index + 1,
          customName,
          // Saved, as the screen saves one (a pending one has 0).
          customOrder: 1,
        });
        await helper.insertData('tabcustomchecked', {
          customId: index + 1,
          customCheckedId: 1,
          customCheckedType: 'D',
        });
      }
    }, CUSTOMS);
    const rows = await selectCustom(page, 'SELECT descricaoDepartamento AS d FROM tabdepartamento');
    departments = rows.map((row) => capitalize(String(row['d'])));
    await openApp(page);
    await expectCatalogue(page);
  } finally {
    await device.close();
  }
}

/** Replaces the service's data package by the same catalogue with `mb` megabytes more. */
function largerDataPackage(mb: number): void {
  const source = new Database(join(service.server.catalogDir, DATA_DATABASE_FILE), {
    readonly: true,
  });
  const bytes = source.serialize();
  source.close();
  const db = new Database(bytes);
  try {
    db.exec('CREATE TABLE enchimento (b BLOB)');
    const insert = db.prepare('INSERT INTO enchimento VALUES (?)');
    const piece = Buffer.alloc(64 * 1024, 'catálogo ');
    db.transaction(() => {
      for (let i = 0; i < mb * 16; i += 1) insert.run(piece);
    })();
    const larger = zipOneEntry(DATA_PACKAGE.entry, db.serialize(), 'deflate', new Date());
    writeFileSync(join(service.server.catalogDir, PACKAGES_FOLDER, DATA_PACKAGE.file), larger);
  } finally {
    db.close();
  }
}

/**
 * Arms the hold of `point` in the SQLite worker; the page learns when the worker holds there,
 * and when it has asked for the switch.
 */
async function arm(page: Page, point: KillPoint): Promise<void> {
  await page.evaluate(
    ({ channel, arm }) => {
      const holds = new BroadcastChannel(channel);
      holds.onmessage = (event: MessageEvent<HoldNotice>) => {
        if (event.data.held !== undefined) Object.assign(window, { __held: true });
        if (event.data.reached === 'switch-asked') Object.assign(window, { __switchAsked: true });
      };
      holds.postMessage({ arm });
    },
    { channel: HOLDS_CHANNEL, arm: point.inWorker },
  );
}

test.describe('a data update cut by killing the browser', () => {
  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, info) => {
    if (info.project.name !== 'phone') return;
    test.setTimeout(180_000);
    service = await startOwnService();
    root = mkdtempSync(join(tmpdir(), 'vkl-kills-'));
    prepared = join(root, 'prepared');
    await prepareDevice(prepared);
    largerDataPackage(NEW_FILE_MB);
  });

  test.afterAll(async () => {
    if (root === undefined) return;
    await service.server.close();
    service.removeCatalog();
    rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  for (const point of killPoints) {
    // eslint-disable-next-line no-empty-pattern
    test(`killed ${point.moment}: two starts show the departments and the custom catalogues`, async ({}, info) => {
      // Its own browser, whatever the project: once is enough.
      test.skip(info.project.name !== 'phone', 'runs once, on the phone');
      test.setTimeout(120_000);
      const profile = join(root, `device-${info.testId}`);
      cpSync(prepared, profile, { recursive: true });
      let device: KillableBrowser | null = await launchKillable(profile, PHONE);
      try {
        const { page } = device;
        await openApp(page);
        await arm(page, point);
        await openMenuEntry(page, 'Atualizar Dados');
        await touchTap(page, page.getByRole('button', { name: 'Atualizar' }));
        if (point.afterMs === undefined) {
          await page.waitForFunction(() => (window as { __held?: boolean }).__held === true, null, {
            timeout: 60_000,
          });
        } else {
          await page.waitForFunction(
            () => (window as { __switchAsked?: boolean }).__switchAsked === true,
            null,
            { timeout: 60_000, polling: 5 },
          );
          await new Promise((resolve) => setTimeout(resolve, point.afterMs));
        }
        await device.kill();
        device = null;

        for (let start = 1; start <= 2; start += 1) {
          device = await launchKillable(profile, PHONE);
          await openApp(device.page);
          await expectCatalogue(device.page);
          await device.page.screenshot({ path: info.outputPath(`start-${start}.png`) });
          await device.close();
          device = null;
        }
      } finally {
        await device?.kill();
      }
      rmSync(profile, { recursive: true, force: true });
    });
  }
});
