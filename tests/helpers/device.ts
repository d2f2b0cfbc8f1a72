// A browser as a tablet has it after its first visit: the service worker on (the test config
// blocks it everywhere else), the storage kept (persistence granted, as Chromium does for an
// installed or often-used app) and the page under the worker's control.

import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { e2eOutDir } from '../../scripts/test.mjs';
import { databasesReady } from './app';
import { catalogOfToday, LOGIN, PASSWORD } from './reference-service';

export type OwnService = Readonly<{ server: RunningServer; removeCatalog: () => void }>;

/**
 * A reference service of the test's own (which it may stop), on products of today so that the
 * home screen's newest products show, serving the app from `appDir`.
 */
export async function startOwnService(
  appDir: string = process.env.VKL_E2E_APP_DIR ?? e2eOutDir,
): Promise<OwnService> {
  const catalog = await catalogOfToday(120)();
  const server = await startServer({
    port: 0,
    appDir,
    catalogDir: catalog.dir,
    settings: { namespace: 'http://tarvex.com.br/', users: [{ login: LOGIN, password: PASSWORD }] },
  });
  return { server, removeCatalog: () => catalog.remove() };
}

/** A context with the service worker on, sized as the test's own page. */
export async function deviceContext(browser: Browser, sizing: Page): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: 'allow',
    viewport: sizing.viewportSize(),
    hasTouch: true,
  });
}

/**
 * Grants `origin` persistent storage in the context of `page`. Playwright has no name for this
 * permission, so it goes to the browser itself, for this context only.
 */
export async function keepStorage(page: Page, origin: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.detach();
  const browser = page.context().browser();
  if (!browser) throw new Error('keepStorage needs a launched browser, not a persistent context');
  // The browser drops the grant when this session goes: it is left open for the browser's life.
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Browser.grantPermissions', {
    origin,
    permissions: ['durableStorage'],
    browserContextId: targetInfo.browserContextId,
  });
}

/**
 * Opens the app at `url` with its storage kept and waits until its files are kept and the page
 * is under the worker. The context must allow service workers.
 */
export async function firstVisit(page: Page, url: string): Promise<void> {
  await keepStorage(page, new URL(url).origin);
  await page.goto(url);
  await databasesReady(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first page was loaded before the worker existed: a reload puts it under the worker.
  await page.reload();
  await databasesReady(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
}

/** The manifest's start address, as the installed app opens it (resolved against the manifest). */
export async function startUrl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error('the page links no web app manifest');
    const manifest = (await (await fetch(link.href)).json()) as { start_url: string };
    return new URL(manifest.start_url, link.href).href;
  });
}
