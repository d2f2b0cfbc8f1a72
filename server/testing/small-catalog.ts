// A small sample catalogue in a temporary folder, for tests. Fixed seed and moment, several
// media packages, so tests can name dates and packages exactly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCatalog } from '../catalog/generate';
import type { CatalogManifest } from '../catalog/manifest';

export const TEST_NOW = Date.parse('2024-06-15T12:00:00Z');

export type TestCatalog = Readonly<{
  dir: string;
  manifest: CatalogManifest;
  remove: () => void;
}>;

export async function makeTestCatalog(
  options: Readonly<{ products?: number; workers?: number; seed?: number }> = {},
): Promise<TestCatalog> {
  const parent = mkdtempSync(join(tmpdir(), 'vkl-catalog-'));
  const dir = join(parent, 'catalog');
  const manifest = await generateCatalog({
    dir,
    products: options.products ?? 60,
    seed: options.seed ?? 7,
    now: TEST_NOW,
    mediaPackageRows: 20,
    workers: options.workers ?? 2,
  });
  return { dir, manifest, remove: () => rmSync(parent, { recursive: true, force: true }) };
}
