// The message bar in the built app in Chromium: from the finger's touch on a new product's
// shop button to the frame after the one that drew "Item adicionado ao Carrinho" (or "Item já
// se encontra no Carrinho"), median of 10, against the goal of 100 ms. Two series, each adding
// the home screen's new products one by one, so the cart grows to ten products with pictures:
// right after a start (the page reloaded before each tap, so the first message of a session)
// and on a home screen that has been open a while. The same series at four times slower CPU
// stand for a modest tablet.
//   npm run bench        (builds the test build, and the sample catalogue the first time)
//
// The profile is a persistent one under .data/bench-browser (see catalog-browser.bench.ts);
// the sample catalogue is installed into it once, through a real data and media update.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';
import { buildE2e, e2eOutDir } from '../scripts/test.mjs';
import type { RunningServer } from '../server/app';
import { REPO_ROOT } from '../server/paths';
import { BENCH_LOGIN, BENCH_PASSWORD, median, startBenchService } from './browser-profile';
// The test build's hooks on `window.__vkl`.
import type {} from '../tests/helpers/app';

const VIEWPORT = { width: 1280, height: 800 };
const GOAL_MS = 100;
const TAPS = 10;

buildE2e();

const server: RunningServer = await startBenchService({
  appDir: join(REPO_ROOT, e2eOutDir),
  catalogDir: join(REPO_ROOT, '.data', 'catalog'),
  port: 47_143,
});
const profile = join(REPO_ROOT, '.data', 'bench-browser', 'message-bar');
mkdirSync(profile, { recursive: true });
const context: BrowserContext = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumExecutable(),
  args: chromiumArgs,
  viewport: VIEWPORT,
  hasTouch: true,
  baseURL: server.url,
  serviceWorkers: 'block',
});
const page: Page = context.pages()[0] ?? (await context.newPage());

const tiles = () => page.getByRole('region', { name: 'Novos produtos' }).getByRole('article');

async function openHome(): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__vkl?.homeReady() != null);
  await page.evaluate(() => window.__vkl.homeReady());
}

async function menu(entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Configuration, a data update and a total media update, as a user makes them. */
async function installCatalogue(): Promise<void> {
  await menu('Configurações');
  await page.getByRole('textbox', { name: 'Host', exact: true }).fill(new URL(server.url).host);
  await page.getByRole('textbox', { name: 'Login', exact: true }).fill(BENCH_LOGIN);
  await page.getByLabel('Senha').fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  const status = page.locator('main [role="status"]');
  await menu('Atualizar Dados');
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await status.getByText('Atualização de Dados concluída com sucesso.').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await menu('Atualizar Midia');
  await page.getByRole('button', { name: 'Total' }).click();
  await status
    .getByText('Atualização de Mídia concluída com sucesso.')
    .waitFor({ timeout: 300_000 });
  await page.getByRole('button', { name: 'Voltar' }).click();
}

/** Empties the stored cart (its entry in the settings store's database). */
async function emptyCart(): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vkl-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').delete('itemsToOrder');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** A finger's tap on tile `index`'s shop button; ms from the touch to the message on screen. */
async function tapToMessage(index: number): Promise<number> {
  const button = tiles()
    .nth(index)
    .getByRole('button', { name: /ao Carrinho$/ });
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('no shop button on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const before = document.querySelector('[role="status"]');
        let touchedAt = Number.NaN;
        const bar = window.__vkl.messageBar;
        const show = bar.show;
        bar.show = (text: string) => {
          (window as unknown as { shownAt: number }).shownAt = performance.now() - touchedAt;
          bar.show = show;
          show.call(bar, text);
        };
        addEventListener('touchstart', (event) => (touchedAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        const texts = ['Item adicionado ao Carrinho', 'Item já se encontra no Carrinho'];
        const look = () => {
          const drawn = [...document.querySelectorAll('[role="status"]')].find(
            (element) =>
              element !== before &&
              texts.includes(element.textContent ?? '') &&
              Number(getComputedStyle(element).opacity) > 0.99,
          );
          // The frame after the one that drew it: by then it has been put on the screen.
          if (drawn) requestAnimationFrame((frame) => resolve(frame - touchedAt));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return shown;
}

// One session for the whole run: an emulation setting ends with the session that made it.
const emulation = await context.newCDPSession(page);

async function throttle(rate: number): Promise<void> {
  await emulation.send('Emulation.setCPUThrottlingRate', { rate });
}

await openHome();
if ((await tiles().count()) === 0) {
  await installCatalogue();
  await openHome();
}

/** Per series: touch to message on screen, and touch to the outcome known (`show` called). */
const series: Record<string, { times: number[]; known: number[] }> = {};

async function run(name: string, rate: number, afterStart: boolean): Promise<void> {
  const times: number[] = [];
  const known: number[] = [];
  await emptyCart();
  await openHome();
  await tiles().first().waitFor();
  for (let i = 0; i < TAPS; i += 1) {
    if (afterStart) {
      await openHome();
      await tiles().first().waitFor();
    } else {
      // Let the last message's frame pass, as a rep's next tap would.
      await page.waitForTimeout(500);
    }
    await throttle(rate);
    times.push(await tapToMessage(i));
    known.push(await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt));
    await throttle(1);
  }
  series[name] = { times, known };
}

describe('message bar, tap to message on screen (Chromium, 1280x800)', () => {
  bench(
    'adds into a growing cart',
    async () => {
      await run('right after a start', 1, true);
      await run('home open a while', 1, false);
      await run('right after a start, CPU 4x slower', 4, true);
      await run('home open a while, CPU 4x slower', 4, false);
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});

afterAll(async () => {
  const lines = Object.entries(series).map(([name, { times, known }]) => {
    const middle = median(times);
    return [
      `  ${name}: median ${middle.toFixed(0)} ms on screen (${(middle / GOAL_MS).toFixed(2)}× the ${GOAL_MS} ms goal),`,
      `    outcome known after ${median(known).toFixed(0)} ms; all on screen: ${times.map((t) => t.toFixed(0)).join(', ')}`,
    ].join('\n');
  });
  console.log(['message bar, tap to message on screen, 10 adds each:', ...lines].join('\n'));
  await emulation.detach();
  await context.close();
  await server.close();
});
