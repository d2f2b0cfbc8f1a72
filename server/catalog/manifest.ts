// The catalogue folder's index, catalog.json: which packages exist, what they hold and when the
// catalogue was made. The update service answers from it, and it is the only list of files the
// service will hand out (nothing else in the folder is reachable over HTTP).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { EdgeCases } from './model';

/** Bump when the generated files change shape, so old folders are rebuilt. */
export const CATALOG_FORMAT = 1;
export const MANIFEST_FILE = 'catalog.json';
/** Subfolder of the catalogue folder holding the packages, served under "/Dados/". */
export const PACKAGES_FOLDER = 'Dados';
/** The data database kept unpacked beside the packages, for tools and tests. */
export const DATA_DATABASE_FILE = 'dados.sqlite';

export type PackageInfo = Readonly<{
  /** File name inside the packages folder, and the last part of its address. */
  file: string;
  /** Name of the package's only entry. */
  entry: string;
  bytes: number;
}>;

export type MediaPackageInfo = PackageInfo &
  Readonly<{
    rows: number;
    /** dataUltimaAtualizacao of the package's oldest and newest rows (UTC, no zone). */
    oldest: string;
    newest: string;
  }>;

export type CatalogManifest = Readonly<{
  format: number;
  seed: number;
  products: number;
  /** ISO time the catalogue counts as made at (new products are new relative to it). */
  generatedAt: string;
  newProductDays: number;
  dataPackage: PackageInfo;
  mediaPackages: readonly MediaPackageInfo[];
  edgeCases: EdgeCases;
}>;

/** The manifest of a catalogue folder, or null when there is none or it cannot be read. */
export function readManifest(dir: string): CatalogManifest | null {
  try {
    const manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as CatalogManifest;
    return manifest.format === CATALOG_FORMAT ? manifest : null;
  } catch {
    return null;
  }
}

/** One line saying what the catalogue folder holds and how much it weighs. */
export function describeCatalog(dir: string, manifest: CatalogManifest): string {
  const files = [manifest.dataPackage, ...manifest.mediaPackages];
  const total = files.reduce(
    (sum, p) => sum + statSync(join(dir, PACKAGES_FOLDER, p.file)).size,
    0,
  );
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  return (
    `Catálogo em ${dir}: ${manifest.products} produtos, pacote de dados ${mb(manifest.dataPackage.bytes)}, ` +
    `${manifest.mediaPackages.length} pacotes de mídia, ${mb(total)} ao todo`
  );
}
