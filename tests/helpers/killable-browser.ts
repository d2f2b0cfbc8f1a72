// A browser whose process a test can kill, as the system kills an app: Chromium started by the
// test itself on a persistent profile (the profile survives the kill, as a device's storage
// does), driven through the DevTools protocol. Playwright's own persistent context hides the
// browser's process, so it is started here and only connected to.

import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../../scripts/chromium.mjs';

export type Viewport = Readonly<{ width: number; height: number }>;

export type KillableBrowser = Readonly<{
  context: BrowserContext;
  /** The profile's first page, sized to the viewport, with touch input on. */
  page: Page;
  /** Kills every process of the browser at once (SIGKILL), with no chance to write anything. */
  kill(): Promise<void>;
  /** Closes the browser as a user would, its files written. */
  close(): Promise<void>;
}>;

/** How long Chromium may take to say where its DevTools endpoint listens. */
const START_TIMEOUT_MS = 20_000;

export async function launchKillable(
  profileDir: string,
  viewport: Viewport,
): Promise<KillableBrowser> {
  // A killed browser leaves its claim on the profile behind; nothing else uses this profile.
  for (const name of ['SingletonLock', 'SingletonSocket', 'SingletonCookie']) {
    rmSync(join(profileDir, name), { force: true });
  }
  const child = spawn(
    chromiumExecutable(),
    [
      ...chromiumArgs,
      // As Playwright starts it: the sandbox refuses to run as root (containers, CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    // A process group of its own, so that the kill reaches the renderers and helpers too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsEndpoint(child));
  } catch (error) {
    killGroup(child);
    throw error;
  }
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize(viewport);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return {
    context,
    page,
    kill: async () => {
      killGroup(child);
      await exited;
      await groupGone(child);
      await browser.close().catch(() => undefined);
    },
    close: async () => {
      await browser.close().catch(() => undefined);
      // A browser reached over the protocol is only disconnected by close(): end it in order.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await groupGone(child);
    },
  };
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Gone already.
  }
}

/** Waits until no process of the browser's group is left (its helpers end after it). */
async function groupGone(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      process.kill(-child.pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not start: ${seen.slice(-500)}`)),
      START_TIMEOUT_MS,
    );
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (text: string) => {
      seen += text;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${String(code)}) before it listened: ${seen.slice(-500)}`));
    });
  });
}

/** A tap with real touch events at the middle of `target` (the browser's own touch input). */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap: the element is not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
