// Where a data update's time goes, step by step, in the built app (test build) in Chromium on a
// persistent profile: the service request, the download, the unpacking, the install, and inside
// the install every call to the SQLite port (import, checks, copy, opens, statements) with its
// time. Beside it the native counterpart on the same package in the same run (cp, unzip,
// quick_check) and, apart, the service request alone (native tools make none).
//
//   npx tsx bench/data-update-steps.ts [--products 2000|20000] [--rounds N]
//
// A profiling aid, not a figure of record: `npm run bench:updates` gives the ratios.

import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';
import { buildE2e, e2eOutDir } from '../scripts/test.mjs';
import { PACKAGES_FOLDER } from '../server/catalog/manifest';
import { REPO_ROOT } from '../server/paths';
import { benchCatalogDir, startBenchService } from './browser-profile';
import type {} from '../tests/helpers/app';

const args = process.argv.slice(2);
/**
 * The value is the argument right after the name, so `--products 20000` gives '20000'. The form
 * `--products=20000` is not found, and like a name in last place it gives undefined, so the
 * caller's default applies.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};
const products = Number(option('--products') ?? 2000);
const rounds = Number(option('--rounds') ?? 5);

/**
 * Holds the browser profile and the native counterpart's copies; main removes it as a whole at the
 * end.
 */
const work = mkdtempSync(join(tmpdir(), 'vkl-bench-data-steps-'));

/**
 * Sorts a copy, since sort works in place. An even count averages the two middle values: 1, 2, 3,
 * 10 gives 2.5.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Every call here blocks until it is done, so the two clock readings enclose the copy, the
 * unpacking, the open and the check, with no other work of this process in between.
 */
function nativeDataUpdate(zipSource: string): number {
  const start = performance.now();
  const zip = join(work, 'native-dados.zip');
  spawnSync('cp', [zipSource, zip]);
  const folder = join(work, 'native-dados');
  // The folder must be empty before unpacking, because the database is taken as its first entry; a
  // leftover file could be picked instead.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  spawnSync('unzip', ['-q', '-o', zip, '-d', folder]);
  const file = join(folder, readdirSync(folder)[0]!);
  const db = new Database(file, { readonly: true });
  db.prepare('PRAGMA quick_check').get();
  db.close();
  // Read before the removals, which keeps the clean-up out of the figure.
  const elapsed = performance.now() - start;
  rmSync(zip);
  rmSync(file);
  return elapsed;
}

/**
 * Milliseconds from the start of one run. A step holds its name and start; a call holds its label,
 * start and duration.
 */
type Timeline = { steps: [string, number][]; calls: [string, number, number][]; total: number };

async function main(): Promise<void> {
  buildE2e();
  const catalogDir = benchCatalogDir(products);
  const server = await startBenchService({
    appDir: join(REPO_ROOT, e2eOutDir),
    catalogDir,
    products,
  });
  const { manifest } = server;
  const host = new URL(server.url).host;
  // A new profile for each launch of the script, so the first data update meets an empty store.
  const profile = join(work, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
    viewport: { width: 1280, height: 800 },
    baseURL: server.url,
  });
  try {
    // tsx names functions through a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn');
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.waitForFunction(() => window.__vkl?.homeReady() != null);
    await page.evaluate(() => window.__vkl.homeReady());
    // The function runs inside the page and cannot see this module's variables: host and kind are
    // passed in as data, and the timeline comes back as plain arrays and numbers.
    const run = (kind: 'data' | 'media') =>
      page.evaluate(
        async ({ host, kind }) => {
          const { sqlite, files } = window.__vkl;
          const calls: [string, number, number][] = [];
          const t0 = performance.now();
          // Every port call timed; the handles' statements too.
          const wrap = (target: Record<string, unknown>, label: string) => {
            // Keeps the replaced methods for the returned function to put back. Without that, the
            // next run would wrap this run's wrappers and each call would pass through both.
            const originals = new Map<string, unknown>();
            for (const key of Object.keys(target)) {
              const original = target[key];
              if (typeof original !== 'function') continue;
              originals.set(key, original);
              // The original is called as a plain function, without the port as its `this`, and
              // the wrapper returns a promise whatever the original returns. A call that throws
              // passes its error on and leaves no entry.
              target[key] = async (...callArgs: unknown[]) => {
                const start = performance.now();
                const result = await (original as (...a: unknown[]) => Promise<unknown>)(
                  ...callArgs,
                );
                const text = typeof callArgs[0] === 'string' ? callArgs[0].slice(0, 60) : '';
                calls.push([`${label}.${key} ${text}`, start - t0, performance.now() - start]);
                // An opened database is a new object that the port's wrappers do not cover, so its
                // own methods are wrapped before the caller receives it. wrapHandle is declared
                // further down, but this runs only once a port method is called, after both are
                // set up.
                if (key === 'open' && result !== null && typeof result === 'object') {
                  wrapHandle(result as Record<string, unknown>, String(callArgs[0]));
                }
                return result;
              };
            }
            return () => originals.forEach((value, key) => (target[key] = value));
          };
          // A handle returned by open a second time is left as it is; wrapped twice, each
          // statement would be listed twice.
          const wrapped = new WeakSet<object>();
          const wrapHandle = (handle: Record<string, unknown>, path: string) => {
            if (wrapped.has(handle)) return;
            wrapped.add(handle);
            for (const key of ['query', 'queryArrays', 'execute', 'batch', 'close']) {
              const original = handle[key] as (...a: unknown[]) => Promise<unknown>;
              handle[key] = async (...callArgs: unknown[]) => {
                const start = performance.now();
                const result = await original.apply(handle, callArgs);
                const text = typeof callArgs[0] === 'string' ? callArgs[0].slice(0, 50) : '';
                // Entries are added when a call ends, so an outer call comes after those it
                // awaited, and its duration includes theirs: the durations do not add up to the
                // total. A path /a/b/x.db is shown as x.db.
                calls.push([
                  `  ${path.split('/').pop()}.${key} ${text}`,
                  start - t0,
                  performance.now() - start,
                ]);
                return result;
              };
            }
          };
          const unwrapSqlite = wrap(sqlite as never, 'sqlite');
          const unwrapFiles = wrap(files as never, 'files');
          const steps: [string, number][] = [];
          try {
            const configuration = { host, login: 'DEMO', senha: 'demo123', imei: 'b' } as never;
            const outcome = await window.__vkl.updates(0).run({
              configuration,
              kind,
              total: true,
              // Only the start of a step is known here. Its length is the distance to the next
              // one: starts at 10 and 250 mean 240 ms for the first.
              onStep: (step) => steps.push([step.step, performance.now() - t0]),
            });
            if (outcome.status !== 'done') throw new Error(JSON.stringify(outcome));
          } finally {
            // Runs after a failed update too, so the ports get their own methods back in either
            // case.
            unwrapSqlite();
            unwrapFiles();
          }
          return { steps, calls, total: performance.now() - t0 } satisfies {
            steps: [string, number][];
            calls: [string, number, number][];
            total: number;
          };
        },
        { host, kind },
      );
    // Neither of these runs is counted. They fill the empty profile, so that each measured round
    // updates a device that already holds data and media; the native pass below is likewise
    // discarded.
    await run('data');
    await run('media');
    const zip = join(catalogDir, PACKAGES_FOLDER, manifest.dataPackage.file);
    nativeDataUpdate(zip);
    const timelines: Timeline[] = [];
    const natives: number[] = [];
    // Browser and native take turns, so a slow spell of the machine weighs on both rather than on
    // one.
    for (let round = 0; round < rounds; round += 1) {
      timelines.push(await run('data'));
      natives.push(nativeDataUpdate(zip));
    }
    const soap = await page.evaluate(async (host) => {
      const body = `<?xml version="1.0" encoding="utf-8"?><soap12:Envelope xmlns:soap12="http://www.w3.org/2003/05/soap-envelope"><soap12:Body><GerarDadosUsuarioCatalogo xmlns="http://tarvex.com.br/"><imei>b</imei><loginUsuario>DEMO</loginUsuario><senhaUsuario>demo123</senhaUsuario></GerarDadosUsuarioCatalogo></soap12:Body></soap12:Envelope>`;
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const start = performance.now();
        await (
          await fetch(`http://${host}/WebService/Tarvex.asmx?op=GerarDadosUsuarioCatalogo`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/xml' },
            body,
          })
        ).text();
        times.push(performance.now() - start);
      }
      // The third of five sorted times is their median. Each covers the request up to the last of
      // the response text.
      return times.sort((a, b) => a - b)[2]!;
    }, host);
    // The middle round by total, not the fastest: index 2 of 5. With 4 rounds it is the third,
    // while the printed median averages the second and third, so the two can differ.
    const best = [...timelines].sort((a, b) => a.total - b.total)[Math.floor(rounds / 2)]!;
    console.log(`data update of ${products} products, median of ${rounds} rounds:`);
    console.log(
      `  browser ${median(timelines.map((t) => t.total)).toFixed(1)} ms, native ${median(natives).toFixed(1)} ms, SOAP request alone ${soap.toFixed(1)} ms`,
    );
    console.log('  the median round, steps (start, ms):');
    for (const [step, at] of best.steps) console.log(`    ${step.padEnd(12)} at ${at.toFixed(1)}`);
    console.log(`    end          at ${best.total.toFixed(1)}`);
    console.log('  port calls (start, duration ms):');
    for (const [label, at, took] of best.calls) {
      console.log(`    ${at.toFixed(1).padStart(7)} ${took.toFixed(1).padStart(7)}  ${label}`);
    }
  } finally {
    // The browser goes first, as it uses both the server and the profile folder deleted last.
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
