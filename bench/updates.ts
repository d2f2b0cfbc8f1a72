// The updates measured as a user meets them: the built app (test build) in Chromium with a
// persistent profile (a fresh automation context makes every private-file-system call about
// 1 ms slower), against the reference update service on this machine, beside native tools on
// the same files in the same run: better-sqlite3, cp, curl and Info-ZIP unzip. Browser and native
// rounds alternate, after a warm-up of each; figures are medians, printed as ratios.
//
//   npx tsx bench/updates.ts [--quick] [--products 2000,20000] [--rounds N] [--memory-curve]
//                            [--keep-profiles DIR [--memory-only]] [--switches [LIST] [--fill]]
//
// --quick: the 2,000-product catalogue only, two rounds. --products 100000: the largest
// catalogue we plan for (about 3 GB of packages, made once in some tens of minutes; one round).
// --memory-curve: the renderer's memory during the measured total, package by package
// (bench/memory-curve.ts). The catalogues are made once under .data/ (the 20,000-product one
// takes a few minutes); everything else (the browser profile, the native copies, a production
// build) lives in one temporary folder, removed at the end.
//
// A package's install is timed in every total, in the browser from its "installing" step to the
// next step and natively as its upsert, and printed as the growth from the first packages of a
// total to its last: in the first total, which fills the empty table, and in a total over it.
// The memory, the main thread's long tasks and the storage are measured in Chromium without
// automation attached (bench/bare-browser.ts). Long tasks are traced in a data update, a total
// over the full table, a partial run by the hooks and the same from the update screen (its
// progress redraws and pauses included), and a first total on a fresh profile; each says what
// ran in its long tasks.
// --keep-profiles DIR: the browser profiles go to DIR/profile-<products> and stay there, served
// on a fixed port per catalogue (the origin, port included, keys the private file system).
// --memory-only: with kept profiles, only the memory of a total on the profile an earlier run
// filled (seconds instead of minutes, to chase a fault of that phase). It runs the test build
// in dist-e2e, built only when missing; the app's service worker serves a profile the build it
// cached, so the first run after a rebuild may still run the one before.
//
// --switches: the worker's I/O tricks and SQLite's settings for the media file, each variant as
// the test build takes it from the page's address (src/platform/sqlite/io-switches.ts), "as
// built" first; LIST separates variants with ";" (default: SWITCH_VARIANTS). Each round measures
// every variant in turn, on one profile, beside the native figures of the same round: the merge
// of one package, of a package that changes every row, the media total and the data update.
// --fill: instead, each variant fills an empty table on a fresh profile (the first total),
// package by package, beside a native fill of the same run.
//
// Each phase and each step the app reports goes to stderr with the time since the start, and
// every wait on the browser is bounded: a run that stalls fails with the step it stalled after.

import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';
import { buildE2e, e2eOutDir } from '../scripts/test.mjs';
import type { RunningServer } from '../server/app';
import { PACKAGES_FOLDER, type CatalogManifest } from '../server/catalog/manifest';
import { REPO_ROOT } from '../server/paths';
import { BENCH_LOGIN, BENCH_PASSWORD, benchCatalogDir, startBenchService } from './browser-profile';
import { MIDIA_COLUMNS, MIDIA_SQL_FUNCTIONS, Midia } from '../src/core/models/midia';
import { MEDIA_SCHEMA_STATEMENTS } from '../src/core/database/schema';
import { BareBrowser } from './bare-browser';
import { log, StepWatch, within } from './bounded';
import { busiestRenderer, curveTable, memoryCurve, type Step } from './memory-curve';
// The test build's hooks on `window.__vkl`.
import type {} from '../tests/helpers/app';

const LOGIN = BENCH_LOGIN;
/** Longest wait for the home screen to start, and for one exchange with the browser. */
const HOME_MOST_MS = 60_000;
/** Longest wait for one update or merge driven through Playwright (a 20,000-product total). */
const UPDATE_MOST_MS = 15 * 60_000;
const PASSWORD = BENCH_PASSWORD;

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};
const quick = args.includes('--quick');
const sizes = (option('--products') ?? (quick ? '2000' : '2000,20000')).split(',').map(Number);
const roundsOption = option('--rounds');
const memoryCurveWanted = args.includes('--memory-curve');
const keptProfiles = option('--keep-profiles');
const memoryOnly = args.includes('--memory-only');
const switchesWanted = args.includes('--switches');
const fillWanted = args.includes('--fill');
if (memoryOnly && keptProfiles === undefined)
  throw new Error('--memory-only needs --keep-profiles');

const work = mkdtempSync(join(tmpdir(), 'vkl-bench-updates-'));
const cleanUp = () => rmSync(work, { recursive: true, force: true });

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  process.on(signal, () => {
    cleanUp();
    process.exit(code);
  });
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

function runSync(command: string, commandArgs: string[]): void {
  const result = spawnSync(command, commandArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed`);
}

/** Runs a native tool without blocking this process, which also serves the packages. */
function run(command: string, commandArgs: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${commandArgs.join(' ')} failed`)),
    );
  });
}

// ---- native side -------------------------------------------------------------------------

const set = MIDIA_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ');
const converted = MIDIA_COLUMNS.map((column) =>
  column === 'codigoProduto'
    ? 'midia_codigo(codigoProduto)'
    : column === 'codigoProdutoPrincipal'
      ? 'midia_codigo_principal(codigoProdutoPrincipal)'
      : column === 'dataUltimaAtualizacao'
        ? 'midia_data(dataUltimaAtualizacao)'
        : column,
).join(', ');

/** A native media database with the program's table, merged into by set-based upserts. */
class NativeMedia {
  readonly db: Database.Database;
  constructor(readonly path: string) {
    this.db = new Database(path);
    for (const [name, fn] of Object.entries(MIDIA_SQL_FUNCTIONS)) {
      this.db.function(name, { deterministic: true }, (value: unknown) => {
        const result = fn(value);
        return typeof result === 'number' ? BigInt(result) : result;
      });
    }
    if (
      this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'tabprodutomidia'").get() ===
      undefined
    ) {
      for (const sql of MEDIA_SCHEMA_STATEMENTS) this.db.exec(sql);
    }
  }

  /** The set-based upsert of one package's file, in one transaction. */
  upsert(file: string): void {
    this.db.prepare('ATTACH DATABASE ? AS entrada').run(file);
    try {
      this.db.exec(
        `INSERT INTO main.tabprodutomidia (${MIDIA_COLUMNS.join(', ')}) SELECT ${converted} ` +
          `FROM entrada.tabprodutomidia WHERE true ON CONFLICT (codigoProduto) DO UPDATE SET ${set}`,
      );
    } finally {
      this.db.exec('DETACH DATABASE entrada');
    }
  }

  /**
   * The checks the app makes on a delivered file before it merges it, natively: a read-only
   * open, quick_check, and every row read in the record's form (the pictures only by size).
   */
  check(file: string): void {
    const source = new Database(file, { readonly: true });
    try {
      const check = source.prepare('PRAGMA quick_check').get() as Record<string, unknown>;
      if (Object.values(check)[0] !== 'ok') throw new Error('quick_check failed');
      const texts = MIDIA_COLUMNS.filter((column) => column !== 'midia').join(', ');
      const rows = source
        .prepare(`SELECT ${texts}, typeof(midia) AS t, length(midia) AS n FROM tabprodutomidia`)
        .all() as Record<string, unknown>[];
      for (const row of rows) Midia.fromMap({ ...row, midia: new Uint8Array(0) });
    } finally {
      source.close();
    }
  }

  /** Bytes of the media table stored compactly (a vacuumed copy of the file). */
  compactSize(): number {
    const copy = `${this.path}.compact`;
    this.db.prepare('VACUUM INTO ?').run(copy);
    const size = statSync(copy).size;
    rmSync(copy);
    return size;
  }
}

/** unzip of the package into `folder`; gives the one file it held. */
async function unzipInto(zip: string, folder: string): Promise<string> {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  await run('unzip', ['-q', '-o', zip, '-d', folder]);
  return join(folder, readdirSync(folder)[0]!);
}

/**
 * curl + unzip + upsert of every media package, one after the other; files removed after. The
 * installs are the upserts, package by package.
 */
async function nativeMediaTotal(server: RunningServer, media: NativeMedia): Promise<UpdateTimes> {
  const start = performance.now();
  const installs: number[] = [];
  for (const pkg of server.manifest.mediaPackages) {
    const zip = join(work, 'native-pkg.zip');
    await run('curl', ['-s', '-f', '-o', zip, `${server.url}/Dados/${pkg.file}`]);
    const file = await unzipInto(zip, join(work, 'native-unzip'));
    const upsertStart = performance.now();
    media.upsert(file);
    installs.push(performance.now() - upsertStart);
    rmSync(zip);
    rmSync(file);
  }
  return { elapsed: performance.now() - start, installs };
}

/** cp + unzip + quick_check of the data package. */
async function nativeDataUpdate(server: RunningServer): Promise<number> {
  const start = performance.now();
  const zip = join(work, 'native-dados.zip');
  await run('cp', [
    join(server.catalogDir, PACKAGES_FOLDER, server.manifest.dataPackage.file),
    zip,
  ]);
  const file = await unzipInto(zip, join(work, 'native-dados'));
  const db = new Database(file, { readonly: true });
  const check = db.prepare('PRAGMA quick_check').get() as Record<string, unknown>;
  db.close();
  if (Object.values(check)[0] !== 'ok') throw new Error('quick_check failed');
  const elapsed = performance.now() - start;
  rmSync(zip);
  rmSync(file);
  return elapsed;
}

// ---- browser side ------------------------------------------------------------------------

type RunKind = { kind: 'data' } | { kind: 'media'; total: boolean };

type UpdateTimes = Readonly<{
  elapsed: number;
  /** Each media package's install: from its "installing" step to the step after it (or the end). */
  installs: number[];
}>;

/** One update run through the app's own update service, without the pause; milliseconds. */
async function browserUpdate(page: Page, host: string, what: RunKind): Promise<UpdateTimes> {
  log(`update ${JSON.stringify(what)}`);
  // A string, not a function: the script runner would put its helpers into a function's text.
  const running = page.evaluate<UpdateAnswer>(updateExpression(host, what));
  const { elapsed, installs, outcome } = await within(
    UPDATE_MOST_MS,
    `update ${JSON.stringify(what)}`,
    running,
  );
  if (!outcome.includes('"done"')) throw new Error(`update ${JSON.stringify(what)}: ${outcome}`);
  return { elapsed, installs };
}

type UpdateAnswer = UpdateTimes & { outcome: string };

/** The page's expression that runs one update and answers an `UpdateAnswer`. */
function updateExpression(host: string, what: RunKind): string {
  return `(async () => {
    const configuration = { host: ${JSON.stringify(host)}, login: ${JSON.stringify(LOGIN)},
      senha: ${JSON.stringify(PASSWORD)}, imei: 'bench' };
    const steps = [];
    const onStep = (step) => steps.push({ step: step.step, at: performance.now() });
    const start = performance.now();
    const outcome = await window.__vkl.updates(0).run({ configuration, ...${JSON.stringify(what)}, onStep });
    const end = performance.now();
    const installs = steps.flatMap((step, at) =>
      step.step === 'installing' ? [(steps[at + 1]?.at ?? end) - step.at] : []);
    return { elapsed: end - start, installs, outcome: JSON.stringify(outcome) };
  })()`;
}

/**
 * The install of one media package already unpacked in the documents folder; milliseconds. The
 * package is the service's `file`, or the ZIP given as `zip` (base64) under that name.
 */
async function browserMerge(page: Page, file: string, zip?: string): Promise<number> {
  log(`merge of ${file}`);
  const merging = page.evaluate(
    async ({ file, zip }) => {
      const { files, storagePaths, FileService, injector, DatabaseHelper } = window.__vkl;
      const address = zip === undefined ? `/Dados/${file}` : `data:application/zip;base64,${zip}`;
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      const documents = await storagePaths.getApplicationDocumentsDirectory();
      await files.mkdirs(`${documents}/update`);
      await files.writeFile(`${documents}/update/bench-${file}`, bytes);
      // Unpacked as an update unpacks it: by the SQLite worker, which then knows the file it
      // opens next (a plain FileService inflates on the page and leaves its garbage behind).
      const unpacked = await new FileService(
        undefined,
        undefined,
        undefined,
        undefined,
        injector.get(DatabaseHelper).dataUnpacking(),
      ).unzipFile(`bench-${file}`);
      if (unpacked === null) throw new Error('empty package');
      const start = performance.now();
      await injector.get(DatabaseHelper).openMediaDataDB(unpacked.path);
      return performance.now() - start;
    },
    { file, zip },
  );
  return within(UPDATE_MOST_MS, `merge of ${file}`, merging);
}

/**
 * A copy of the media package `zip` whose every row carries a date `minutes` later, unpacked
 * (`file`) and packed again (`zip`, base64): merged after a total, it changes every row, as a
 * partial update's package does. Merging the package the device already holds, row for row,
 * writes next to nothing (SQLite leaves a row whose bytes are the same), so it alone would
 * flatter both sides.
 */
async function changedPackage(
  zip: string,
  minutes: number,
): Promise<{ file: string; zip: string }> {
  const file = await unzipInto(zip, join(work, 'changed-package'));
  const db = new Database(file);
  db.prepare(
    'UPDATE tabprodutomidia SET dataUltimaAtualizacao = datetime(dataUltimaAtualizacao, ?)',
  ).run(`+${minutes} minutes`);
  db.close();
  const packed = zipSync({ [basename(file)]: [readFileSync(file), { level: 0 }] });
  return { file, zip: Buffer.from(packed).toString('base64') };
}

/**
 * Bytes of every file the origin keeps in the private file system (databases, their pool's free
 * slots, downloads). The browser's own estimate lags behind and counts space it has not given
 * back yet, so the files are summed one by one.
 */
async function storageUsed(evaluate: (expression: string) => Promise<number>): Promise<number> {
  return evaluate(`(async () => {
    const sizeOf = async (folder) => {
      let total = 0;
      for await (const handle of folder.values()) {
        total += handle.kind === 'file' ? (await handle.getFile()).size : await sizeOf(handle);
      }
      return total;
    };
    return sizeOf(await navigator.storage.getDirectory());
  })()`);
}

/** A task this long or longer on the main thread is a long task: a tap waits for it. */
const LONG_TASK_MS = 50;

type LongTasks = Readonly<{ longest: number; long: number; inside: string }>;

/** The categories of a trace that shows the main thread's tasks. */
const TASK_TRACE = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * What a trace keeps for `longTasksOf`: the threads' names, and what lasted a millisecond or more
 * (a long update's trace holds millions of shorter events).
 */
const taskEvent = (e: TraceEvent) =>
  (e.ph === 'M' && e.name === 'thread_name') || (e.ph === 'X' && (e.dur ?? 0) >= 1000);

/** The trace of `action` in the bare browser, as `longTasksOf` reads it. */
const traceTasks = (browser: BareBrowser, action: () => Promise<unknown>) =>
  browser.trace(TASK_TRACE, action, taskEvent).then(longTasksOf);

/**
 * The longest task on the page's main thread in the trace's `events`, how many lasted
 * LONG_TASK_MS or more, and what ran in those (`inside`). A task the browser runs inside another
 * is part of that one.
 */
function longTasksOf(events: readonly TraceEvent[]): LongTasks {
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events
    .filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  if (tasks.length === 0) throw new Error('the trace holds no task of the page');
  const lengths: number[] = [];
  const long: TraceEvent[] = [];
  const outerEnd = new Map<string, number>();
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    const end = task.ts + (task.dur ?? 0);
    if (task.ts < (outerEnd.get(thread) ?? -1)) continue;
    outerEnd.set(thread, end);
    lengths.push((task.dur ?? 0) / 1000);
    if ((task.dur ?? 0) / 1000 >= LONG_TASK_MS) long.push(task);
  }
  return {
    longest: Math.max(0, ...lengths),
    long: long.length,
    inside: insideOf(long, onMain),
  };
}

/**
 * What ran in the tasks `long`: the work each holds directly (its outermost events, named with
 * the script and function or event they ran), summed over all of them, the largest first.
 */
function insideOf(long: readonly TraceEvent[], onMain: readonly TraceEvent[]): string {
  const spent = new Map<string, number>();
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0);
    let coveredTo = task.ts;
    for (const e of onMain) {
      if (e.ts < task.ts || e.ts >= end || e === task || e.name.endsWith('RunTask')) continue;
      if (e.tid !== task.tid || e.pid !== task.pid || e.ts < coveredTo) continue;
      coveredTo = e.ts + (e.dur ?? 0);
      const label = traceLabel(e);
      spent.set(label, (spent.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  return [...spent]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([label, time]) => `${label} ${ms(time)}`)
    .join(', ');
}

/** An event's name, with the script function, timer or event it ran where the trace says. */
function traceLabel(e: TraceEvent): string {
  const data = e.args?.data;
  const script = data?.url === undefined ? '' : basename(data.url.split('?')[0] ?? '');
  if (data?.functionName !== undefined || script !== '') {
    return `${e.name}(${data?.functionName || '?'}${script === '' ? '' : ` ${script}:${data?.lineNumber ?? '?'}`})`;
  }
  return data?.type === undefined ? e.name : `${e.name}(${data.type})`;
}

const longText = ({ longest, long, inside }: LongTasks) =>
  `${ms(longest)} (${long} ≥ ${LONG_TASK_MS} ms${inside === '' ? '' : `: ${inside}`})`;

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number; type?: string };
  };
};

/** Opens home on the bare browser at `url` and waits until it has loaded; gives the page. */
async function openBareHome(browser: BareBrowser, url: string): Promise<string> {
  const page = await browser.openPage(`${url}/`);
  // The page may still be loading (its context replaced) while it is asked.
  const ready = () =>
    browser.evaluate<boolean>(page, 'window.__vkl?.homeReady() != null').catch(() => false);
  const deadline = performance.now() + HOME_MOST_MS;
  while (!(await ready())) {
    if (performance.now() > deadline) {
      throw new Error(
        `bare browser: the home screen did not start within ${HOME_MOST_MS / 1000} s`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await browser.evaluate(page, 'window.__vkl.homeReady().then(() => true)', HOME_MOST_MS);
  return page;
}

/** Runs one update on the bare browser's `page`, which must end done. */
async function bareUpdate(browser: BareBrowser, page: string, host: string, what: RunKind) {
  log(`update ${JSON.stringify(what)}`);
  const answer = await browser.evaluate<UpdateAnswer>(
    page,
    updateExpression(host, what),
    UPDATE_MOST_MS,
  );
  if (!answer.outcome.includes('"done"')) {
    throw new Error(`update ${JSON.stringify(what)}: ${answer.outcome}`);
  }
}

/** The update screen's status line once a media update has ended well. */
const MEDIA_DONE_TEXT = 'Atualização de Mídia concluída com sucesso.';

/**
 * The main thread's longest tasks while a partial media update runs from its screen, as a rep
 * starts it ("Parcial" on "Atualizar Midia", the pause after each download included): the
 * screen redraws its progress with every piece of a download. The configuration is saved first,
 * as the settings screen would.
 */
async function screenLongTasks(
  browser: BareBrowser,
  page: string,
  host: string,
): Promise<LongTasks> {
  const configuration = { imei: 'bench', host, login: LOGIN, senha: PASSWORD };
  await browser.evaluate(
    page,
    `window.__vkl.DatabaseHelper.secureStorage.saveString('configVKL', ${JSON.stringify(JSON.stringify(configuration))}).then(() => true)`,
  );
  // The route's promise settles when the screen closes: not awaited.
  await browser.evaluate(page, `(window.__vkl.navigator.push('/update', false), true)`);
  const button = `[...document.querySelectorAll('main button')].find((b) => b.textContent === 'Parcial' && !b.disabled)`;
  await browser.evaluate(
    page,
    `(async () => { while (!(${button})) await new Promise((r) => setTimeout(r, 50)); return true; })()`,
    HOME_MOST_MS,
  );
  log('update from its screen');
  return traceTasks(browser, () =>
    browser.evaluate(
      page,
      `(async () => {
        (${button}).click();
        const status = () => document.querySelector('main [role="status"]')?.textContent ?? '';
        while (!status().includes(${JSON.stringify(MEDIA_DONE_TEXT)}) && !status().includes('Falha')) {
          await new Promise((r) => setTimeout(r, 100));
        }
        if (!status().includes(${JSON.stringify(MEDIA_DONE_TEXT)})) throw new Error(status());
        return true;
      })()`,
      UPDATE_MOST_MS,
    ),
  );
}

/**
 * The main thread's longest tasks while the first total fills an empty table, on a fresh
 * profile (removed after) in the bare browser: the installs then copy and merge, not skip.
 */
async function fillLongTasks(url: string, host: string): Promise<LongTasks> {
  const profile = join(work, 'profile-fill');
  mkdirSync(profile, { recursive: true });
  const browser = BareBrowser.launch(profile);
  try {
    const page = await openBareHome(browser, url);
    await bareUpdate(browser, page, host, { kind: 'data' });
    log('longest tasks of a fill');
    return await traceTasks(browser, () =>
      bareUpdate(browser, page, host, { kind: 'media', total: true }),
    );
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * What is measured in Chromium started on `profile` without automation attached (see
 * bare-browser.ts; Playwright's network inspection keeps a copy of every package downloaded, and
 * finishing each response for it costs the page a task of 50 to 300 ms that no device runs):
 * the renderer's memory before a total update, its peak and its curve package by package; then
 * the longest main-thread tasks of a data update, a total and a partial; then the storage used.
 */
async function bareBrowserFigures(
  profile: string,
  url: string,
  host: string,
  manifest: CatalogManifest,
): Promise<Figures> {
  const browser = BareBrowser.launch(profile);
  try {
    log('bare browser started');
    const page = await openBareHome(browser, url);
    const memory = await totalMemory(browser, page, profile, host);

    log('longest tasks');
    const traced = (what: RunKind) =>
      traceTasks(browser, () => bareUpdate(browser, page, host, what));
    const longData = await traced({ kind: 'data' });
    const longTotal = await traced({ kind: 'media', total: true });
    // A partial update of the last tenth of the packages (at least one) after the total.
    const partial = Math.max(1, Math.round(manifest.mediaPackages.length / 10));
    await browser.evaluate(page, setPartialFrom(manifest, partial));
    const longPartial = await traced({ kind: 'media', total: false });
    await browser.evaluate(page, setPartialFrom(manifest, partial));
    const longScreen = await screenLongTasks(browser, page, host);
    log('storage');
    const used = await storageUsed((expression) => browser.evaluate<number>(page, expression));
    return {
      ...memory,
      longest: `data ${longText(longData)}, media total ${longText(longTotal)}, media partial of ${partial} ${longText(longPartial)}, the same from its screen ${longText(longScreen)} (goal < ${LONG_TASK_MS} ms)`,
      used: String(used),
    };
  } finally {
    await browser.close();
  }
}

/**
 * The renderer's memory during a total update on the bare browser's `page`: before it began,
 * its peak, and its curve package by package.
 */
async function totalMemory(
  browser: BareBrowser,
  page: string,
  profile: string,
  host: string,
): Promise<Figures> {
  const idle = busiestRenderer(profile);
  log('memory: home ready, total begins');
  const stall = new StepWatch('memory: media total');
  const onStep = (step: Step) => stall.heard(`${step.step} ${step.index}/${step.count}`);
  try {
    const { peak, points } = await memoryCurve(
      browser,
      page,
      profile,
      async (onStepName) => {
        const outcome = await stall.bound(
          browser.evaluate<string>(
            page,
            `(async () => {
              const configuration = { host: ${JSON.stringify(host)}, login: ${JSON.stringify(LOGIN)},
                senha: ${JSON.stringify(PASSWORD)}, imei: 'bench' };
              const onStep = (step) => window[${JSON.stringify(onStepName)}](JSON.stringify(step));
              const outcome = await window.__vkl.updates(0).run({ configuration, kind: 'media', total: true, onStep });
              return JSON.stringify(outcome);
            })()`,
            // Bounded by the steps it reports instead.
            Infinity,
          ),
        );
        if (!outcome.includes('"done"')) throw new Error(`media total: ${outcome}`);
        log('memory: media total done');
      },
      { onStep },
    );
    return {
      // Resident: everything the process has in memory, the browser's own program text (file
      // pages shared with its other processes) included; private: what it allocated itself.
      memory: `${mb(peak.rss)} resident (private ${mb(peak.anon + peak.shmem)}), ${mb(idle.rss)} (private ${mb(idle.anon + idle.shmem)}) before it began (goal < 300 MB)`,
      ...(memoryCurveWanted ? { curve: curveTable(points) } : {}),
    };
  } finally {
    stall.stop();
  }
}

// ---- one catalogue ------------------------------------------------------------------------

/**
 * The machine's load (the one-minute load average of /proc/loadavg) sampled every 10 s while a
 * catalogue is measured: other work on the machine slows both sides, not always alike.
 */
function watchLoad(): () => string {
  const samples: number[] = [];
  const sample = () => samples.push(Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]));
  sample();
  const timer = setInterval(sample, 10_000);
  return () => {
    clearInterval(timer);
    sample();
    const mean = samples.reduce((sum, load) => sum + load, 0) / samples.length;
    return `${mean.toFixed(1)} on average, ${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)}, on ${availableParallelism()} processors`;
  };
}

type Figures = Record<string, string>;

async function measure(products: number): Promise<Figures> {
  const load = watchLoad();
  let figures: Figures = {};
  try {
    figures = await measureOne(products);
  } finally {
    figures = { ...figures, load: load() };
  }
  return figures;
}

async function measureOne(products: number): Promise<Figures> {
  const catalogDir = benchCatalogDir(products);
  const server = await startBenchService({
    appDir: join(REPO_ROOT, e2eOutDir),
    catalogDir,
    products,
    // A kept profile holds its catalogue under the origin, port included.
    ...(keptProfiles === undefined ? {} : { port: 47_000 + products / 1000 }),
  });
  const { manifest } = server;
  const host = new URL(server.url).host;
  const profile = join(keptProfiles ?? work, `profile-${products}`);
  mkdirSync(profile, { recursive: true });
  log(`${products} products: service at ${server.url}, profile ${profile}`);
  if (memoryOnly) {
    try {
      return {
        products: String(manifest.products),
        packages: `${manifest.mediaPackages.length} media packages, memory only`,
        ...(await bareBrowserFigures(profile, server.url, host, manifest)),
      };
    } finally {
      await server.close();
    }
  }
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: chromiumArgs,
      viewport: { width: 1280, height: 800 },
      baseURL: server.url,
    });
  const context: BrowserContext = await launch();
  const media = new NativeMedia(join(work, `native-midia-${products}.sqlite`));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    const rounds = Number(
      roundsOption ?? (quick ? 2 : products >= 100_000 ? 1 : products >= 20_000 ? 3 : 5),
    );
    const times: Record<string, number[]> = {};
    const record = (key: string, value: number) => (times[key] ??= []).push(value);
    const mergeFile = manifest.mediaPackages[0]!.file;

    // Warm-up (and the first install): one round of each, not counted.
    log(`${products} products: warm-up`);
    await browserUpdate(page, host, { kind: 'data' });
    // The first total fills the empty table: its first package is copied, the others merged.
    const fill = await browserUpdate(page, host, { kind: 'media', total: true });
    await nativeDataUpdate(server);
    const fillNative = await nativeMediaTotal(server, media);
    const installs: number[][] = [];
    const installsNative: number[][] = [];
    for (let round = 0; round < rounds; round += 1) {
      log(`${products} products: round ${round + 1} of ${rounds}`);
      record('data', (await browserUpdate(page, host, { kind: 'data' })).elapsed);
      record('dataNative', await nativeDataUpdate(server));
      const total = await browserUpdate(page, host, { kind: 'media', total: true });
      record('total', total.elapsed);
      installs.push(total.installs);
      const totalNative = await nativeMediaTotal(server, media);
      record('totalNative', totalNative.elapsed);
      installsNative.push(totalNative.installs);
      record('merge', await browserMerge(page, mergeFile));
      const zip = join(catalogDir, PACKAGES_FOLDER, mergeFile);
      const file = await unzipInto(zip, join(work, 'native-merge'));
      const start = performance.now();
      media.upsert(file);
      record('mergeNative', performance.now() - start);
      const checkedStart = performance.now();
      media.check(file);
      media.upsert(file);
      record('mergeNativeChecked', performance.now() - checkedStart);
      // Both sides hold the package's rows as they are now: the changed copy rewrites them all.
      const changed = await changedPackage(zip, round + 1);
      record('changed', await browserMerge(page, `changed-${mergeFile}`, changed.zip));
      const changedStart = performance.now();
      media.upsert(changed.file);
      record('changedNative', performance.now() - changedStart);
    }

    // The browser started again on the same profile (a fresh renderer: a page of the same site
    // would reuse the old one, with everything it grew to), without automation attached.
    await context.close();
    const bare = await bareBrowserFigures(profile, server.url, host, manifest);
    const longFill = await fillLongTasks(server.url, host);
    const used = Number(bare['used']);
    const table = media.compactSize();

    const m = (key: string) => median(times[key] ?? []);
    return {
      products: String(manifest.products),
      packages: `${manifest.mediaPackages.length} media packages, ${rounds} rounds`,
      merge: `${ms(m('merge'))} vs ${ms(m('mergeNative'))} native upsert: ${ratio(m('merge'), m('mergeNative'))} (goal ≤ 2×); ${ms(m('mergeNativeChecked'))} native with the same checks: ${ratio(m('merge'), m('mergeNativeChecked'))}`,
      changed: `${ms(m('changed'))} vs ${ms(m('changedNative'))} native upsert: ${ratio(m('changed'), m('changedNative'))}`,
      total: `${ms(m('total'))} vs ${ms(m('totalNative'))} curl + unzip + upsert: ${ratio(m('total'), m('totalNative'))} (goal ≤ 2×)`,
      data: `${ms(m('data'))} vs ${ms(m('dataNative'))} cp + unzip + quick_check: ${ratio(m('data'), m('dataNative'))} (goal ≤ 2×)`,
      // The copied first package left out of the fill.
      fill: growth(fill.installs.slice(1), fillNative.installs.slice(1)),
      installs: growth(packageMedians(installs), packageMedians(installsNative)),
      ...bare,
      longestFill: `${longText(longFill)} (goal < ${LONG_TASK_MS} ms)`,
      storage: `${mb(used)} for a media table of ${mb(table)}: ${ratio(used, table)} (goal ≤ 1.2×)`,
    };
  } finally {
    media.db.close();
    await context.close();
    await server.close();
  }
}

/** Each package's median over the rounds (`rounds[r][p]`: package p's time in round r). */
function packageMedians(rounds: readonly (readonly number[])[]): number[] {
  const count = Math.min(...rounds.map((times) => times.length));
  return Array.from({ length: count }, (_, at) => median(rounds.map((times) => times[at]!)));
}

/**
 * How a package's install grows from the first packages of a total to its last: the median of
 * the first tenth (at least three) against that of the last tenth, beside the same natively.
 */
function growth(browser: readonly number[], native: readonly number[]): string {
  const ends = (times: readonly number[]) => {
    const n = Math.min(times.length, Math.max(3, Math.round(times.length / 10)));
    return { first: median(times.slice(0, n)), last: median(times.slice(-n)) };
  };
  const b = ends(browser);
  const n = ends(native);
  return (
    `first ${ms(b.first)}, median ${ms(median(browser))}, last ${ms(b.last)}: ` +
    `${ratio(b.last, b.first)} (goal ≤ 1.3×); ` +
    `native ${ms(n.first)}, ${ms(median(native))}, ${ms(n.last)}: ${ratio(n.last, n.first)}; ` +
    `last vs native ${ratio(b.last, n.last)}`
  );
}

/** The page's expression that makes the next partial media update bring the last `count` packages. */
function setPartialFrom(manifest: CatalogManifest, count: number): string {
  const packages = manifest.mediaPackages;
  const before = packages[packages.length - count - 1];
  // Every package changed after the newest row of the one before the last `count`.
  const since = before === undefined ? '2000-01-01T00:00:00Z' : before.newest;
  return `window.__vkl.DatabaseHelper.secureStorage.saveString('dadosDataAtual', ${JSON.stringify(since)}).then(() => true)`;
}

/** Gzip size of the production build's entry chunk, and of what it loads before home draws. */
function entryChunk(): string {
  const out = join(work, 'dist');
  runSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error']);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('no entry script in index.html');
  const gzip = (path: string) => gzipSync(readFileSync(join(out, path))).byteLength;
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (match) => match[1]!,
  );
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const raw = statSync(join(out, entry)).size;
  const withPreloads = preloads.reduce((sum, path) => sum + gzip(path), gzip(entry));
  return `${kb(gzip(entry))} gzip (${kb(raw)} raw); with its ${preloads.length} preloaded chunks ${kb(withPreloads)} gzip (goal < 150 kB)`;
}

// ---- the I/O switches and SQLite's settings ---------------------------------------------

/** The variants measured by --switches without a list; "" is the app as built. */
const SWITCH_VARIANTS = [
  '',
  // Measured to fail: the data handle's attachment of the media file then meets SQLITE_BUSY.
  // 'locking_mode:EXCLUSIVE',
  'gather-writes:off',
  'read-ahead:off',
  'gather-writes:off,read-ahead:off',
  'synchronous:NORMAL',
  'synchronous:OFF',
  // SQLite's own spilling, from the first page on (the app's media file spills past 4,096).
  'cache_spill:1',
  'journal_mode:TRUNCATE',
  'journal_mode:PERSIST',
  'journal_mode:MEMORY',
];

function switchVariants(): string[] {
  const list = option('--switches');
  if (list === undefined || list.startsWith('--')) return SWITCH_VARIANTS;
  const variants = list.split(';').map((variant) => variant.trim());
  return variants.includes('') ? variants : ['', ...variants];
}

const variantName = (variant: string) => (variant === '' ? 'as built' : variant);

/** Opens home at `address` and waits until it has loaded, within a bound. */
async function openHome(page: Page, address = '/'): Promise<void> {
  await page.goto(address, { timeout: HOME_MOST_MS });
  await page.waitForFunction(() => window.__vkl?.homeReady() != null, undefined, {
    timeout: HOME_MOST_MS,
  });
  await within(
    HOME_MOST_MS,
    'home screen',
    page.evaluate(() => window.__vkl.homeReady()),
  );
}

/** Opens home with the worker's switches set to `variant` (a new page, so a new worker). */
async function openHomeWith(page: Page, variant: string): Promise<void> {
  log(`home with ${variantName(variant)}`);
  await openHome(page, `/?sqlite-io=${encodeURIComponent(variant)}`);
}

async function measureSwitches(products: number): Promise<string[]> {
  const load = watchLoad();
  const catalogDir = benchCatalogDir(products);
  const server = await startBenchService({
    appDir: join(REPO_ROOT, e2eOutDir),
    catalogDir,
    products,
  });
  const { manifest } = server;
  const host = new URL(server.url).host;
  const variants = switchVariants();
  const launch = (profile: string) => {
    mkdirSync(profile, { recursive: true });
    return chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      args: chromiumArgs,
      viewport: { width: 1280, height: 800 },
      baseURL: server.url,
    });
  };
  const lines: string[] = [];
  try {
    if (fillWanted) {
      for (const [at, variant] of variants.entries()) {
        // A fresh profile and a fresh native file each: the table fills from empty. Both go
        // once measured (a 100,000-product fill is some gigabytes).
        const profile = join(work, `switches-fill-${products}-${at}`);
        const nativeFile = join(work, `switches-native-${products}-${at}.sqlite`);
        const context = await launch(profile);
        const media = new NativeMedia(nativeFile);
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          await openHomeWith(page, variant);
          await browserUpdate(page, host, { kind: 'data' });
          const fill = await browserUpdate(page, host, { kind: 'media', total: true });
          const fillNative = await nativeMediaTotal(server, media);
          // The engine's memory never shrinks: what the renderer holds after the fill includes it.
          const held = busiestRenderer(profile);
          lines.push(
            `    ${variantName(variant)}: renderer ${mb(held.anon + held.shmem)} private after it; total ${ms(fill.elapsed)} vs ${ms(fillNative.elapsed)} native (${ratio(fill.elapsed, fillNative.elapsed)}); per package ${growth(fill.installs.slice(1), fillNative.installs.slice(1))}`,
          );
        } catch (error) {
          lines.push(`    ${variantName(variant)}: failed: ${String(error).slice(0, 200)}`);
        } finally {
          log(lines.at(-1) ?? '');
          media.db.close();
          await context.close();
          rmSync(profile, { recursive: true, force: true });
          rmSync(nativeFile, { force: true });
        }
      }
      return [
        `  catalogue of ${manifest.products} products, the first total per variant:`,
        ...lines,
        `    load average during the run: ${load()}`,
      ];
    }
    const context = await launch(join(work, `switches-${products}`));
    const media = new NativeMedia(join(work, `switches-native-${products}.sqlite`));
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openHomeWith(page, '');
      log(`${products} products: warm-up`);
      await browserUpdate(page, host, { kind: 'data' });
      await browserUpdate(page, host, { kind: 'media', total: true });
      await nativeDataUpdate(server);
      await nativeMediaTotal(server, media);
      const rounds = Number(roundsOption ?? (products >= 20_000 ? 1 : 3));
      const times: Record<string, number[]> = {};
      const record = (key: string, value: number) => (times[key] ??= []).push(value);
      const mergeFile = manifest.mediaPackages[0]!.file;
      const zip = join(catalogDir, PACKAGES_FOLDER, mergeFile);
      let changes = 0;
      const failed = new Map<string, string>();
      for (let round = 0; round < rounds; round += 1) {
        for (const variant of variants) {
          if (failed.has(variant)) continue;
          log(`${products} products: round ${round + 1} of ${rounds}, ${variantName(variant)}`);
          try {
            await openHomeWith(page, variant);
            const data = (await browserUpdate(page, host, { kind: 'data' })).elapsed;
            const dataNative = await nativeDataUpdate(server);
            const total = (await browserUpdate(page, host, { kind: 'media', total: true })).elapsed;
            const totalNative = (await nativeMediaTotal(server, media)).elapsed;
            const merge = await browserMerge(page, mergeFile);
            const file = await unzipInto(zip, join(work, 'native-merge'));
            const start = performance.now();
            media.upsert(file);
            const mergeNative = performance.now() - start;
            changes += 1;
            const changed = await changedPackage(zip, changes);
            const changedMerge = await browserMerge(page, `changed-${mergeFile}`, changed.zip);
            const changedStart = performance.now();
            media.upsert(changed.file);
            const changedNative = performance.now() - changedStart;
            const figures: Record<string, number> = { data, dataNative, total, totalNative };
            Object.assign(figures, { merge, mergeNative, changed: changedMerge, changedNative });
            for (const kind of ['data', 'total', 'merge', 'changed']) {
              record(`${kind} ${variant}`, figures[kind]!);
              record(`${kind} native`, figures[`${kind}Native`]!);
            }
          } catch (error) {
            // A setting the app cannot work with is a finding too; the next variant opens afresh.
            failed.set(variant, error instanceof Error ? error.message : String(error));
            log(`${variantName(variant)} failed: ${failed.get(variant)}`);
          }
        }
      }
      const m = (key: string) => median(times[key] ?? []);
      const kinds = ['merge', 'changed', 'total', 'data'] as const;
      lines.push(
        `  catalogue of ${manifest.products} products, ${rounds} rounds, medians; native: ` +
          kinds.map((kind) => `${kind} ${ms(m(`${kind} native`))}`).join(', '),
      );
      for (const variant of variants) {
        const failure = failed.get(variant);
        if (failure !== undefined) {
          lines.push(`    ${variantName(variant)}: failed: ${failure.slice(0, 200)}`);
          continue;
        }
        const figures = kinds.map((kind) => {
          const value = m(`${kind} ${variant}`);
          const native = ratio(value, m(`${kind} native`));
          return variant === ''
            ? `${kind} ${ms(value)} (${native} native)`
            : `${kind} ${ratio(value, m(`${kind} `))} (${native} native)`;
        });
        lines.push(`    ${variantName(variant)}: ${figures.join(', ')}`);
      }
      lines.push(`    load average during the run: ${load()}`);
      return lines;
    } finally {
      media.db.close();
      await context.close();
    }
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  try {
    // A memory-only run measures the app as the kept profiles' run built it, when it is there.
    if (!memoryOnly || !existsSync(join(REPO_ROOT, e2eOutDir))) buildE2e();
    log('test build ready');
    if (switchesWanted) {
      const lines = [
        'Media file I/O switches and settings in Chromium beside native tools (variants against "as built"):',
      ];
      for (const products of sizes) lines.push(...(await measureSwitches(products)));
      console.log(lines.join('\n'));
      return;
    }
    const entry = memoryOnly ? undefined : entryChunk();
    const results: Figures[] = [];
    for (const products of sizes) results.push(await measure(products));
    const lines = ['Updates in Chromium (persistent profile) beside native tools, medians:'];
    for (const figures of results) {
      lines.push(`  catalogue of ${figures['products']} products (${figures['packages']}):`);
      const line = (label: string, key: string) => {
        if (figures[key] !== undefined) lines.push(`    ${label}: ${figures[key]}`);
      };
      line('media merge of one package', 'merge');
      line('media merge of a package that changes every row', 'changed');
      line('media total update, pauses excluded', 'total');
      line("a package's install in the first total (the table filling)", 'fill');
      line("a package's install in a total over the full table", 'installs');
      line('data update, pause excluded', 'data');
      line('longest main-thread task', 'longest');
      line('longest main-thread task of the first total (the table filling)', 'longestFill');
      line('renderer peak memory during a total', 'memory');
      if (figures['curve'] !== undefined) lines.push(figures['curve']);
      line('storage after total + partial', 'storage');
      line('load average during the run', 'load');
    }
    if (entry !== undefined) lines.push(`  entry chunk: ${entry}`);
    console.log(lines.join('\n'));
  } finally {
    cleanUp();
  }
}

await main();
