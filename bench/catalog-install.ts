// The browser benchmarks' way to a catalogue on a profile: the home screen of the test build
// opened and ready, and a data update and a total media update when the profile does not hold
// the catalogue yet.

import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { BENCH_LOGIN, BENCH_PASSWORD } from './browser-profile';
// The test build's hooks on `window.__vkl`.
import type {} from '../tests/helpers/app';

export async function openHome(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`);
  await page.waitForFunction(() => window.__vkl?.homeReady() != null);
  await page.evaluate(() => window.__vkl.homeReady());
}

export async function countProducts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { injector, DatabaseHelper } = window.__vkl;
    const rows = await injector
      .get(DatabaseHelper)
      .selectCustom('SELECT COUNT(*) AS n FROM tabproduto')
      .catch(() => []);
    return Number(rows[0]?.['n'] ?? 0);
  });
}

/**
 * A data update and a total media update through the app's own update service, without the
 * pause after each download (a 100,000-product catalogue has 200 media packages), then home
 * opened again on the new data.
 */
export async function update(page: Page, server: RunningServer): Promise<void> {
  for (const what of [{ kind: 'data' }, { kind: 'media', total: true }] as const) {
    const outcome = await page.evaluate(
      async ({ host, what, login, senha }) => {
        const configuration = { host, login, senha, imei: 'bench' } as never;
        return JSON.stringify(await window.__vkl.updates(0).run({ configuration, ...what }));
      },
      { host: new URL(server.url).host, what, login: BENCH_LOGIN, senha: BENCH_PASSWORD },
    );
    if (!outcome.includes('"done"')) throw new Error(`update ${what.kind}: ${outcome}`);
  }
  await openHome(page);
}

/** The catalogue of `server` on the page's profile: installed unless it is there already. */
export async function ensureInstalled(page: Page, server: RunningServer): Promise<void> {
  await forgetServiceWorkers(page);
  await openHome(page);
  if ((await countProducts(page)) !== server.manifest.products) await update(page, server);
}

/**
 * Drops the app's service worker and its caches from the profile, keeping the stored catalogue.
 * Blocking service workers in Playwright stops new registrations only: one left in the profile
 * (the bare browser's memory phase runs without the block) goes on answering from its precache,
 * and the bench would time the build of an earlier run.
 */
export async function forgetServiceWorkers(page: Page): Promise<void> {
  await page.goto('/');
  const dropped = await page.evaluate(async () => {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
    return registrations.length;
  });
  if (dropped > 0) await page.goto('about:blank');
}
