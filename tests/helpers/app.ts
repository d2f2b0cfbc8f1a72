// Page helpers for the end-to-end tests: open the app and reach its databases through the
// hooks of the test build (window.__vkl, present only in dist-e2e).

import { expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import type { Injector } from '../../src/core/dependency-injections/injector';
import type { AppNavigator } from '../../src/core/routes/navigator';
import type { CatalogHeld } from '../../src/pages/components/catalog/open-catalog-screens';
import type { canvasPicturesHeld } from '../../src/pages/components/catalog/canvas-pictures';
import type { MessageBar } from '../../src/pages/components/message-bar-service';
import type { Files } from '../../src/platform/files';
import type { StoragePaths } from '../../src/platform/paths';
import type { SecureStore } from '../../src/platform/secure-store';
import type { EngineClient } from '../../src/engine/client';
import type { SqlitePort, SqlValue } from '../../src/platform/sqlite';
import type { DatabaseHelper } from '../../src/services/database/database-helper';
import type { FileService } from '../../src/services/file/file-service';
import type { UpdateService } from '../../src/services/update/update-service';

export type VklHooks = {
  injector: Injector;
  DatabaseHelper: typeof DatabaseHelper;
  sqlite: SqlitePort;
  engine: EngineClient;
  files: Files;
  secureStore: SecureStore;
  storagePaths: StoragePaths;
  FileService: typeof FileService;
  updates: (pauseMs?: number) => UpdateService;
  navigator: AppNavigator;
  messageBar: MessageBar;
  homeReady: () => Promise<void> | null;
  catalogsHeld: () => CatalogHeld[];
  tilePicturesHeld: typeof canvasPicturesHeld;
};

declare global {
  interface Window {
    __vkl: VklHooks;
  }
}

/** Waits until the home screen has prepared the databases (or failed to). */
export async function databasesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vkl?.homeReady() != null);
  await page.evaluate(() => window.__vkl.homeReady());
}

/** Opens the app (at `hash`, e.g. "#/nao-existe") and waits for its databases. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto('/' + hash);
  await databasesReady(page);
}

export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await databasesReady(page);
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'VKL Catalogo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

/** Full path of a database file in the app's storage ("midia.sqlite" → "/db/midia.sqlite"). */
export function databasePath(page: Page, file: string): Promise<string> {
  return page.evaluate(async (name) => {
    const dir = await window.__vkl.storagePaths.getExternalStorageDirectory();
    return `${dir}/${name}`;
  }, file);
}

/** Runs a statement on the media file's open handle (the one the app holds). */
export function queryMedia(page: Page, sql: string, params: SqlValue[] = []) {
  return page.evaluate(
    async ([statement, values]) => {
      const { sqlite, storagePaths } = window.__vkl;
      const dir = await storagePaths.getExternalStorageDirectory();
      const media = await sqlite.open(`${dir}/midia.sqlite`);
      return media.query(statement, values);
    },
    [sql, params] as const,
  );
}

/** `DatabaseHelper.selectCustom` on the app's own helper. */
export function selectCustom(page: Page, sql: string, params: SqlValue[] = [], isMidia = false) {
  return page.evaluate(
    async ([statement, values, midia]) => {
      const { injector, DatabaseHelper } = window.__vkl;
      return injector.get(DatabaseHelper).selectCustom(statement, values, midia);
    },
    [sql, params, isMidia] as const,
  );
}

/** A small data database as file bytes: `statements` run on an empty database. */
export function dataDatabaseBytes(statements: string): number[] {
  const db = new Database(':memory:');
  try {
    db.exec(statements);
    return Array.from(db.serialize());
  } finally {
    db.close();
  }
}

/** Puts `bytes` in place as the data database file (the app must hold no handle on it). */
export async function installDataDatabase(page: Page, bytes: number[]): Promise<void> {
  const path = await databasePath(page, 'dados.sqlite');
  await page.evaluate(
    async ([file, content]) => window.__vkl.sqlite.writeFile(file, new Uint8Array(content)),
    [path, bytes] as const,
  );
}
