// Shared pieces of the browser benchmarks: a production build of the app, the reference service
// serving it on a fixed loopback port, and Chromium on a persistent profile.
//
// Why persistent: a fresh automation context makes every access to the private file system
// about 1 ms slower (see the platform notes), and a device keeps its profile. Why a fixed port:
// the origin is part of the storage key, so the catalogue installed into a profile is found again
// by the next run only on the same origin.

import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';
import { startServer, type RunningServer } from '../server/app';
import { REPO_ROOT } from '../server/paths';

export const BENCH_LOGIN = 'DEMO';
export const BENCH_PASSWORD = 'demo123';

/** Where the benchmarks keep their browser profiles between runs. */
export const PROFILES_DIR = join(REPO_ROOT, '.data', 'bench-browser');

/** The app as it ships (no test hooks) into `outDir`. */
export function buildApp(outDir: string): void {
  // Vitest runs with NODE_ENV=test, which a build inherits and turns into React's development
  // build: bigger and slower than what ships.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env['VITE_E2E_HOOKS'];
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: REPO_ROOT, stdio: 'inherit', env },
  );
  if (result.status !== 0) throw new Error(`vite build --outDir ${outDir} failed`);
}

/** Where the benchmarks keep the catalogue of `products` (the sample's own folder at 2,000). */
export function benchCatalogDir(products: number): string {
  return join(REPO_ROOT, '.data', products === 2000 ? 'catalog' : `catalog-${products / 1000}k`);
}

/**
 * The reference service over `catalogDir` (made with `products` when missing), serving
 * `appDir`, on `port` when it is free (else on any port: profiles then start empty).
 */
export async function startBenchService(options: {
  appDir: string;
  catalogDir: string;
  /** Left out: the sample catalogue's own size. */
  products?: number;
  /** Left out or 0: any free port. */
  port?: number;
}): Promise<RunningServer> {
  const serve = (port: number) =>
    startServer({
      port,
      appDir: options.appDir,
      catalogDir: options.catalogDir,
      products: options.products,
      // A benchmark catalogue is made once; its age does not matter.
      maxCatalogAgeDays: 36_500,
      settings: {
        namespace: 'http://tarvex.com.br/',
        users: [{ login: BENCH_LOGIN, password: BENCH_PASSWORD }],
      },
      onCatalogProgress: (message) => console.log(message),
    });
  const port = options.port ?? 0;
  try {
    return await serve(port);
  } catch (error) {
    if (port === 0 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.warn(`port ${port} in use: the profiles start empty on another port`);
    return serve(0);
  }
}

/** Chromium on the profile `name` under PROFILES_DIR, at `viewport`, with its first page. */
export async function launchProfile(
  name: string,
  viewport: Readonly<{ width: number; height: number }>,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const dir = join(PROFILES_DIR, name);
  mkdirSync(dir, { recursive: true });
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
    viewport,
    baseURL,
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;
