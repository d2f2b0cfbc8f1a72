// Cold start of the built app (production build, service worker on) in Chromium on the
// 20,000-product catalogue, to the home screen drawn with its departments and first pictures:
// online, and with the network cut (everything from the service worker and the device), each
// against a static page with the same title bar served by the same server, in the same run.
// Also the JavaScript the page loaded by then, gzip-compressed, with the SQLite engine (its
// worker and wasm) counted apart.
//   npm run bench        (the catalogue is made under .data/catalog-20k the first time)
//
// Every round launches the browser afresh on its persistent profile (so nothing is warm in
// memory) and times from the navigation's start to the frame after the one that showed the
// content: the picture of home kept from the last start (drawn by index.html until the live
// screen is ready) or the live screen. The live screen's own times are printed beside it, up
// to "live and usable" (drawn, pictures in, nothing over it). Each round then stays open until
// home has kept its picture, as an app left open does. The first run installs the catalogue
// into the profile by a data and a total media update, as a user does; later runs find it there.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { REPO_ROOT } from '../server/paths';
import { HOME_SNAPSHOT_KEY } from '../src/core/models/home-snapshot';
import {
  BENCH_LOGIN,
  BENCH_PASSWORD,
  buildApp,
  kb,
  launchProfile,
  median,
  ms,
  PROFILES_DIR,
  ratio,
  startBenchService,
} from './browser-profile';

const VIEWPORT = { width: 1280, height: 800 };
const PRODUCTS = 20_000;
const PORT = 47_123;
const APP_PROFILE = 'start-20k';
const STATIC_PROFILE = 'start-static';
const STATIC_PAGE = 'bench-static.html';

const work = mkdtempSync(join(tmpdir(), 'vkl-bench-start-'));
const appDir = join(work, 'app');
buildApp(appDir);
writeFileSync(join(appDir, STATIC_PAGE), staticPage());
const server = await startBenchService({
  appDir,
  catalogDir: join(REPO_ROOT, '.data', 'catalog-20k'),
  products: PRODUCTS,
  port: PORT,
});
await installCatalog();
await takeLatestBuild();

/** The home screen's title bar alone, drawn the way the app draws it, with no script. */
function staticPage(): string {
  const iconPath = (name: string) =>
    /d: "([^"]+)"/.exec(
      readFileSync(join(REPO_ROOT, 'node_modules/@mui/icons-material', `${name}.mjs`), 'utf8'),
    )![1];
  const icon = (name: string) =>
    `<button aria-label="${name}"><svg viewBox="0 0 24 24" width="24" height="24"><path d="${iconPath(name)}"/></svg></button>`;
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="UTF-8" /><title>VKL Catalogo</title>
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
  body { margin: 0; background: #f6f9fe; font-family: "Open Sans", sans-serif; }
  header { display: flex; align-items: center; height: 64px; padding: 0 24px; }
  h1 { flex: 1; margin: 0; font-size: 0; }
  button { border: 0; background: none; padding: 8px; border-radius: 50%; }
</style></head>
<body><header><h1>VKL Catalogo</h1>${icon('ShoppingCartOutlined')}${icon('MoreVert')}</header></body></html>`;
}

// Runs in the page from its first script on: notes the time of the frame after the one that
// first showed `kind`'s content. A string, so that no helper of the bundler leaks into it.
const drawnDetector = (kind: 'app' | 'static') => `(() => {
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  };
  // The home screen as the user sees it: the picture kept from the last start (drawn by
  // index.html over the live screen until that one is ready), or the live screen.
  const homeDrawn = (home) => {
    const menu = home && home.querySelector('nav[aria-label="Departamentos"]');
    const newest = home && home.querySelector('[aria-label="Novos produtos"]');
    if (!menu || menu.querySelectorAll('button').length <= 3) return false;
    if (!newest || newest.querySelectorAll('article').length === 0) return false;
    const banner = home.querySelector('section[aria-label="Banners"] img');
    const pictures = [...menu.querySelectorAll('img'), ...newest.querySelectorAll('img'), banner]
      .filter((img) => img && inView(img));
    return pictures.length > 1 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  };
  const live = () => homeDrawn(document.querySelector('[data-route="/"]'));
  const drawn = () => {
    if (${JSON.stringify(kind)} === 'static') return document.querySelector('header') !== null;
    return homeDrawn(document.getElementById('home-snapshot')) || live();
  };
  // On the way: the first frame with the home screen's frame, and with its departments.
  const steps = { kept: '#home-snapshot', shell: '[data-route="/"] header', departments: '[data-route="/"] nav[aria-label="Departamentos"] button:nth-of-type(4)' };
  window.__steps = {};
  const check = () => {
    for (const [step, selector] of Object.entries(steps)) {
      if (window.__steps[step] === undefined && document.querySelector(selector)) {
        window.__steps[step] = performance.now();
      }
    }
    if (window.__drawnAt === undefined && window.__drawing === undefined && drawn()) {
      window.__drawing = true;
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    }
    // The live screen drawn, its pictures in, with nothing over it: the user can use it.
    if (${JSON.stringify(kind)} === 'app' && window.__steps.live === undefined && live() &&
        !document.getElementById('home-snapshot')) {
      window.__steps.live = performance.now();
    }
    if (${JSON.stringify(kind)} === 'static' ? window.__drawnAt === undefined : window.__steps.live === undefined) {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})()`;

async function drawnAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __drawnAt?: number }).__drawnAt,
    null,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Installs the catalogue into the app's profile unless an earlier run did. */
async function installCatalog(): Promise<void> {
  const marker = join(PROFILES_DIR, APP_PROFILE, 'vkl-installed.json');
  const wanted = JSON.stringify({ origin: server.url, made: server.manifest.generatedAt });
  if (existsSync(marker) && readFileSync(marker, 'utf8') === wanted) return;
  console.log(`installing the ${PRODUCTS}-product catalogue into the benchmark profile...`);
  const { context, page } = await launchProfile(APP_PROFILE, VIEWPORT, server.url);
  try {
    await page.goto('/');
    const menu = async (entry: string) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
    };
    const back = () => page.getByRole('button', { name: 'Voltar' }).click();
    const status = page.locator('main [role="status"]');
    await menu('Configurações');
    await page.getByRole('textbox', { name: 'Host', exact: true }).fill(new URL(server.url).host);
    await page.getByRole('textbox', { name: 'Login', exact: true }).fill(BENCH_LOGIN);
    await page.getByLabel('Senha').fill(BENCH_PASSWORD);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await back();
    await menu('Atualizar Dados');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await status.getByText('Atualização de Dados concluída com sucesso.').waitFor({
      timeout: 300_000,
    });
    await back();
    await menu('Atualizar Midia');
    await page.getByRole('button', { name: 'Total' }).click();
    await status.getByText('Atualização de Mídia concluída com sucesso.').waitFor({
      timeout: 1_800_000,
    });
    await back();
  } finally {
    await context.close();
  }
  writeFileSync(marker, wanted);
}

/**
 * Lets this run's build take over the app's profile. A round lasts too short for the new
 * service worker to fetch the whole build, so it would install again in every round and never
 * take over: here it gets the time, then the old version's page closes and the new one starts.
 */
async function takeLatestBuild(): Promise<void> {
  const { context, page } = await launchProfile(APP_PROFILE, VIEWPORT, server.url);
  const state = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.installing) return 'installing';
      return registration?.waiting ? 'waiting' : 'current';
    });
  try {
    await page.goto('/');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    let current = await state();
    for (let tries = 0; current !== 'current' && tries < 600; tries += 1) {
      if (current === 'waiting') {
        await page.goto('about:blank');
        await page.goto('/');
      } else {
        await page.waitForTimeout(100);
      }
      current = await state();
    }
    if (current !== 'current') throw new Error(`the new build did not take over (${current})`);
  } finally {
    await context.close();
  }
}

/**
 * Times of one start: `drawn`, the home screen with its departments and pictures on the screen
 * (the picture kept from the last start, or the live screen); on the way, the live screen's
 * frame and departments, and `live`, the live screen drawn and nothing over it.
 */
type AppStart = Readonly<{
  /** When the kept picture was first on the page; undefined when none was drawn. */
  kept?: number;
  shell: number;
  departments: number;
  live: number;
  drawn: number;
}>;
type Figures = {
  staticMs: number[];
  online: AppStart[];
  offline: AppStart[];
  /** Paths of the scripts the page had loaded when home was drawn (last online round). */
  scripts: string[];
};
const figures: Figures = { staticMs: [], online: [], offline: [], scripts: [] };

async function staticStart(): Promise<number> {
  const { context, page } = await launchProfile(STATIC_PROFILE, VIEWPORT, server.url);
  try {
    await page.addInitScript(drawnDetector('static'));
    await page.goto(`/${STATIC_PAGE}`);
    return await drawnAt(page);
  } finally {
    await context.close();
  }
}

async function appStart(offline: boolean): Promise<AppStart> {
  const { context, page } = await launchProfile(APP_PROFILE, VIEWPORT, server.url);
  try {
    await context.setOffline(offline);
    await page.addInitScript(drawnDetector('app'));
    await page.goto('/');
    const drawn = await drawnAt(page);
    await page.waitForFunction(
      () => (window as { __steps?: { live?: number } }).__steps?.live,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    const underWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (offline && !underWorker) throw new Error('offline start not served by the service worker');
    const steps = await page.evaluate(
      () => (window as { __steps?: Omit<AppStart, 'drawn'> }).__steps!,
    );
    if (!offline) {
      figures.scripts = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.js')),
        steps.live,
      );
    }
    // As a user leaves the app open, long enough for it to keep its picture of home.
    await page
      .waitForFunction(
        (key) => {
          const kept = localStorage.getItem(key);
          return (
            kept !== null &&
            (JSON.parse(kept) as { takenAt: number }).takenAt >= performance.timeOrigin
          );
        },
        HOME_SNAPSHOT_KEY,
        { timeout: 5_000, polling: 100 },
      )
      .catch(() => undefined);
    return { ...steps, drawn };
  } finally {
    await context.close();
  }
}

// Rounds before the measured ones: the disk caches and the compiled code settle.
const WARM_UPS = 2;
let rounds = 0;
/** The machine's load average (1 minute) at the first measured round and at the end. */
const loads: number[] = [];

describe(`cold start on ${PRODUCTS} products, in Chromium`, () => {
  bench(
    'static title bar, then the app online, then the app offline',
    async () => {
      const round = { page: await staticStart(), online: await appStart(false) };
      const offline = await appStart(true);
      rounds += 1;
      if (rounds <= WARM_UPS) return;
      if (loads.length === 0) loads.push(loadavg()[0]!);
      figures.staticMs.push(round.page);
      figures.online.push(round.online);
      figures.offline.push(offline);
    },
    { iterations: 7, time: 0, warmupIterations: WARM_UPS },
  );
});

const gzipBytes = (path: string) => gzipSync(readFileSync(join(appDir, path))).byteLength;
const isEngine = (path: string) => /\/assets\/(worker|sqlite3)[^/]*$/.test(path);

afterAll(async () => {
  try {
    const page = median(figures.staticMs);
    const step = (starts: readonly AppStart[], key: Exclude<keyof AppStart, 'kept'>) =>
      median(starts.map((start) => start[key]));
    const online = step(figures.online, 'drawn');
    const offline = step(figures.offline, 'drawn');
    const against = (value: number) => `${ms(value)} (${ratio(value, page)})`;
    const steps = (starts: readonly AppStart[]) =>
      `kept picture drawn in ${starts.filter((start) => start.kept !== undefined).length} of ${starts.length} rounds, live frame ${against(step(starts, 'shell'))}, live departments ${against(step(starts, 'departments'))}, live and usable ${ms(step(starts, 'live'))} = ${ratio(step(starts, 'live'), page)} the static page (goal within 5×)`;
    const scripts = [...new Set(figures.scripts)].filter((path) => !isEngine(path));
    // What index.html asks for is the home screen's own; the rest came by the idle prefetch
    // of the next likely screens, which ran while the page waited for its databases.
    const html = readFileSync(join(appDir, 'index.html'), 'utf8');
    const own = scripts.filter((path) => html.includes(`"${path}"`));
    const prefetched = scripts.filter((path) => !own.includes(path));
    const total = (paths: readonly string[]) =>
      kb(paths.reduce((sum, path) => sum + gzipBytes(path), 0));
    const engine = readdirSync(join(appDir, 'assets')).filter((name) =>
      /^(worker|sqlite3)-/.test(name),
    );
    const sizes = (paths: readonly string[]) =>
      paths.map((path) => `${path.split('/').pop()} ${kb(gzipBytes(path))}`).join(', ');
    console.log(
      [
        `cold start to home with departments and pictures, ${PRODUCTS} products (Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${figures.online.length}; load average ${loads[0]?.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}):`,
        `  static page with the title bar: ${ms(page)}`,
        `  app, online:      ${ms(online)} = ${ratio(online, page)} the static page (goal within 3× and under 1 s); on the way: ${steps(figures.online)}`,
        `  app, network cut: ${ms(offline)} = ${ratio(offline, page)} the static page, ${ratio(offline, online)} online; on the way: ${steps(figures.offline)}`,
        `  JavaScript of the home screen: ${total(own)} gzip (goal under 150 KB): ${sizes(own)}`,
        `  and loaded by then by the idle prefetch: ${total(prefetched)} gzip: ${sizes(prefetched)}`,
        `  SQLite engine, apart: ${sizes(engine.map((name) => `/assets/${name}`))} (gzip)`,
      ].join('\n'),
    );
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
