// Builds a sample catalogue folder: catalog.json, the unpacked data database and, under Dados/,
// the data package and the media packages. The folder is built beside its final place and moved
// in at the end, so a reader (or a second generator) never sees half a catalogue.
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import {
  CATALOG_FORMAT,
  DATA_DATABASE_FILE,
  MANIFEST_FILE,
  PACKAGES_FOLDER,
  readManifest,
  type CatalogManifest,
  type MediaPackageInfo,
} from './manifest';
import { buildCatalogModel, NEW_PRODUCT_DAYS, type CatalogModel } from './model';
import { withFileLock } from './lock';
import { chunk, DATA_PACKAGE, mediaPackageName, zipOneEntry } from './packages';
import { createPicturePool, defaultWorkerCount } from './picture-pool';
import { departmentPicture } from './pictures';
import { writeDataDatabase, writeMediaDatabase } from './tables';

export const DEFAULT_PRODUCTS = 2000;
export const DEFAULT_SEED = 20240615;
export const DEFAULT_MEDIA_PACKAGE_ROWS = 500;

export type GenerateOptions = Readonly<{
  dir: string;
  products?: number;
  seed?: number;
  /** The moment the catalogue counts as made at; now by default. */
  now?: number;
  mediaPackageRows?: number;
  /** Picture-drawing threads; 0 draws on this thread. */
  workers?: number;
  onProgress?: (message: string) => void;
}>;

export async function generateCatalog(options: GenerateOptions): Promise<CatalogManifest> {
  const products = options.products ?? DEFAULT_PRODUCTS;
  const seed = options.seed ?? DEFAULT_SEED;
  const now = Math.floor((options.now ?? Date.now()) / 1000) * 1000;
  const rowsPerPackage = options.mediaPackageRows ?? DEFAULT_MEDIA_PACKAGE_ROWS;
  if (!Number.isInteger(rowsPerPackage) || rowsPerPackage < 1) {
    throw new Error(`Quantidade de linhas por pacote de mídia inválida: ${rowsPerPackage}`);
  }
  const progress = options.onProgress ?? (() => {});
  const model = buildCatalogModel({ products, seed, now });
  const mtime = new Date(now);

  const building = `${options.dir}.building-${process.pid}-${Date.now()}`;
  const packagesDir = join(building, PACKAGES_FOLDER);
  mkdirSync(packagesDir, { recursive: true });
  try {
    const data = writeDataDatabase(model, departmentPictures(model, seed));
    writeFileSync(join(building, DATA_DATABASE_FILE), data);
    const dataZip = zipOneEntry(DATA_PACKAGE.entry, data, 'deflate', mtime);
    writeFileSync(join(packagesDir, DATA_PACKAGE.file), dataZip);
    progress(`dados: ${model.products.length} produtos, ${kb(dataZip.length)}`);

    const mediaPackages = await writeMediaPackages(model, packagesDir, {
      rowsPerPackage,
      workers: options.workers ?? defaultWorkerCount(products),
      mtime,
      progress,
    });

    const manifest: CatalogManifest = {
      format: CATALOG_FORMAT,
      seed,
      products,
      generatedAt: mtime.toISOString(),
      newProductDays: NEW_PRODUCT_DAYS,
      dataPackage: { ...DATA_PACKAGE, bytes: dataZip.length },
      mediaPackages,
      edgeCases: sampleEdgeCases(model),
    };
    writeFileSync(join(building, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
    moveInto(building, options.dir);
    return manifest;
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    throw error;
  }
}

async function writeMediaPackages(
  model: CatalogModel,
  packagesDir: string,
  options: Readonly<{
    rowsPerPackage: number;
    workers: number;
    mtime: Date;
    progress: (message: string) => void;
  }>,
): Promise<MediaPackageInfo[]> {
  const productByCode = new Map(model.products.map((p) => [p.codigo, p]));
  const colourOf = new Map(model.departments.map((d) => [d.codigo, d]));
  const pool = createPicturePool(options.workers);
  const infos: MediaPackageInfo[] = [];
  try {
    // Rows are oldest first, so each package covers a span of change dates and a partial
    // update can be answered with the packages changed after a given moment.
    const groups = chunk(model.media, options.rowsPerPackage);
    for (const [index, rows] of groups.entries()) {
      const pictures = await Promise.all(
        rows.map((row) => {
          if (!row.hasPicture) return null;
          const product = productByCode.get(row.codigoProduto)!;
          const department = colourOf.get(product.codigoDepartamento)!;
          return pool.draw({
            code: product.codigo,
            colour: department.colour,
            shape: product.shape,
            label: department.descricao,
          });
        }),
      );
      const name = mediaPackageName(index);
      const bytes = writeMediaDatabase(rows, pictures);
      const zip = zipOneEntry(name.entry, bytes, 'store', options.mtime);
      writeFileSync(join(packagesDir, name.file), zip);
      infos.push({
        ...name,
        bytes: zip.length,
        rows: rows.length,
        oldest: rows[0]!.dataUltimaAtualizacao,
        newest: rows[rows.length - 1]!.dataUltimaAtualizacao,
      });
      options.progress(`${name.file}: ${rows.length} imagens, ${kb(zip.length)}`);
    }
  } finally {
    await pool.close();
  }
  return infos;
}

function departmentPictures(model: CatalogModel, seed: number): Map<string, Uint8Array> {
  // One department is delivered without a picture: the home menu must cope with a NULL.
  const withoutPicture = model.departments[model.departments.length - 1]?.codigo;
  return new Map(
    model.departments
      .filter((d) => d.codigo !== withoutPicture)
      .map((d) => [d.codigo, departmentPicture(d.descricao, d.colour, seed + Number(d.codigo))]),
  );
}

/** A few product codes of each edge case (all of them would bloat the manifest). */
function sampleEdgeCases(model: CatalogModel): CatalogManifest['edgeCases'] {
  const sample = Object.entries(model.edgeCases).map(([k, codes]) => [k, codes.slice(0, 20)]);
  return Object.fromEntries(sample) as CatalogManifest['edgeCases'];
}

function moveInto(building: string, dir: string): void {
  mkdirSync(dirname(dir), { recursive: true });
  const old = join(dirname(dir), `${basename(dir)}.old-${process.pid}-${Date.now()}`);
  try {
    renameSync(dir, old);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  rmSync(old, { recursive: true, force: true });
  try {
    renameSync(building, dir);
  } catch (error) {
    // Another builder moved its folder in between our two renames; theirs is as good.
    const code = (error as NodeJS.ErrnoException).code;
    if ((code !== 'ENOTEMPTY' && code !== 'EEXIST') || !readManifest(dir)) throw error;
    rmSync(building, { recursive: true, force: true });
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

export type EnsureOptions = GenerateOptions &
  Readonly<{
    /** Rebuild a catalogue made longer ago than this, so its new products are still new. */
    maxAgeDays?: number;
  }>;

/**
 * The catalogue in dir, built first when it is missing, unreadable, of another size or seed,
 * incomplete, or older than maxAgeDays.
 */
export async function ensureCatalog(
  options: EnsureOptions,
): Promise<{ manifest: CatalogManifest; generated: boolean }> {
  const current = readManifest(options.dir);
  if (current && isUsable(current, options)) return { manifest: current, generated: false };
  mkdirSync(dirname(options.dir), { recursive: true });
  return withFileLock(`${options.dir}.lock`, async () => {
    // Another process may have built it while this one waited for the lock.
    const built = readManifest(options.dir);
    if (built && isUsable(built, options)) return { manifest: built, generated: false };
    return { manifest: await generateCatalog(options), generated: true };
  });
}

function isUsable(manifest: CatalogManifest, options: EnsureOptions): boolean {
  if (options.products !== undefined && manifest.products !== options.products) return false;
  if (options.seed !== undefined && manifest.seed !== options.seed) return false;
  if (options.maxAgeDays !== undefined) {
    const age = Date.now() - Date.parse(manifest.generatedAt);
    if (!(age <= options.maxAgeDays * 86_400_000)) return false;
  }
  const files = [manifest.dataPackage, ...manifest.mediaPackages];
  return files.every((p) => {
    const path = join(options.dir, PACKAGES_FOLDER, p.file);
    return existsSync(path) && statSync(path).size === p.bytes;
  });
}
