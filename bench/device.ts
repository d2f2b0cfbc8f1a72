// A device after a total update, for the benchmarks: the catalogue's data file and every one of
// its media packages brought into one media file, in fresh storage folders.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll } from 'vitest';
import type { CatalogManifest } from '../server/catalog/manifest';

export type DeviceFolders = Readonly<{ external: string; documents: string }>;

export function firstEntry(zipPath: string): Uint8Array {
  const entries = unzipSync(readFileSync(zipPath));
  const first = Object.values(entries)[0];
  if (!first) throw new Error(`empty package ${zipPath}`);
  return first;
}

/** The device's folders for a benchmark file; they go when the file has run. */
export function prepareDevice(catalogDir: string, manifest: CatalogManifest): DeviceFolders {
  const device = buildDevice(catalogDir, manifest);
  // A 20,000-product device is about 600 MB.
  afterAll(() => removeDevice(device));
  return device;
}

export function removeDevice(device: DeviceFolders): void {
  for (const dir of [device.external, device.documents])
    rmSync(dir, { recursive: true, force: true });
}

/** The device's folders, for a caller that removes them itself (`removeDevice`). */
export function buildDevice(catalogDir: string, manifest: CatalogManifest): DeviceFolders {
  const external = mkdtempSync(join(tmpdir(), 'vkl-bench-db-'));
  const documents = mkdtempSync(join(tmpdir(), 'vkl-bench-docs-'));
  writeFileSync(
    join(external, 'dados.sqlite'),
    firstEntry(join(catalogDir, 'Dados', manifest.dataPackage.file)),
  );
  const media = new Database(join(external, 'midia.sqlite'));
  manifest.mediaPackages.forEach((pkg, i) => {
    const part = join(documents, `part-${i}.sqlite`);
    writeFileSync(part, firstEntry(join(catalogDir, 'Dados', pkg.file)));
    media.exec(`ATTACH DATABASE '${part}' AS p`);
    if (i === 0) {
      const ddl = media.prepare('SELECT sql FROM p.sqlite_master WHERE sql IS NOT NULL').all() as {
        sql: string;
      }[];
      ddl.forEach((row) => media.exec(row.sql));
    }
    media.exec('INSERT INTO main.tabprodutomidia SELECT * FROM p.tabprodutomidia');
    media.exec('DETACH DATABASE p');
  });
  media.close();
  return { external, documents };
}
